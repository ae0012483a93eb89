/**
 * One place name of a position, as the system's geocoder gives it: each part a text, or none.
 * The locality is the city, the admin area the province, the sub-locality the district, the
 * thoroughfare the street, the feature name the place itself.
 */
export interface AddressRecord {
  featureName?: string;
  addressLine?: string;
  countryCode?: string;
  countryName?: string;
  postalCode?: string;
  adminArea?: string;
  subAdminArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
}

/** The language and country the names are asked in ("zh", "CN"). */
export interface GeocoderLocale {
  language: string;
  country: string;
}

export interface ReverseGeocoder {
  /** The place names of a position, best first; an empty list when there are none. */
  reverseGeocode(
    latitude: number,
    longitude: number,
    locale: GeocoderLocale,
  ): Promise<AddressRecord[]>;
}

const PARTS = [
  'featureName',
  'addressLine',
  'countryCode',
  'countryName',
  'postalCode',
  'adminArea',
  'subAdminArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const satisfies readonly (keyof AddressRecord)[];

/**
 * The address records of a geocoder's answer: its objects, each with the parts that are texts
 * (anything else in a part, and anything in the list that is no object, is left out).
 */
export function readAddressRecords(answer: unknown): AddressRecord[] {
  if (!Array.isArray(answer)) return [];
  const records: AddressRecord[] = [];
  for (const entry of answer as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const record: AddressRecord = {};
    for (const part of PARTS) {
      const value: unknown = (entry as Record<string, unknown>)[part];
      if (typeof value === 'string') record[part] = value;
    }
    records.push(record);
  }
  return records;
}
