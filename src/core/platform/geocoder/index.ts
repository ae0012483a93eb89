import * as Location from 'expo-location';

import type { AddressRecord, ReverseGeocoder } from './types';
import { readAddressRecords } from './types';

export type { AddressRecord, GeocoderLocale, ReverseGeocoder } from './types';

/** One answer of expo-location as an address record: its parts under the geocoder's names. */
export function addressRecordOf(address: Location.LocationGeocodedAddress): AddressRecord {
  const [record] = readAddressRecords([
    {
      featureName: address.name,
      addressLine: address.formattedAddress,
      countryCode: address.isoCountryCode,
      countryName: address.country,
      postalCode: address.postalCode,
      adminArea: address.region,
      subAdminArea: address.subregion,
      locality: address.city,
      subLocality: address.district,
      thoroughfare: address.street,
      subThoroughfare: address.streetNumber,
    },
  ]);
  return record;
}

/**
 * The system's geocoder, through expo-location. It takes no locale: it answers in the device's
 * own language, so the locale asked for is not passed on.
 */
export const geocoder: ReverseGeocoder = {
  reverseGeocode: async (latitude, longitude) => {
    const answer = await Location.reverseGeocodeAsync({ latitude, longitude });
    return answer.map(addressRecordOf);
  },
};
