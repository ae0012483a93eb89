import { withTestOverride } from '../testInitHook';
import type { ReverseGeocoder } from './types';
import { readAddressRecords } from './types';

export type { AddressRecord, GeocoderLocale, ReverseGeocoder } from './types';

/** Browsers have no geocoder: no place names, and the caller offers the manual entry. */
const browserGeocoder: ReverseGeocoder = {
  reverseGeocode: async () => [],
};

const replaceable = withTestOverride('geocoder', browserGeocoder);

/** What a browser test's replacement answers is read as any outside answer is. */
export const geocoder: ReverseGeocoder = {
  reverseGeocode: async (latitude, longitude, locale) =>
    readAddressRecords(await replaceable.reverseGeocode(latitude, longitude, locale)),
};
