import type { AddressRecord } from '../../../core/platform/geocoder';

function given(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

/** The city (the locality, else the province), and the district; "" for a part not given. */
function cityAndDistrict(record: AddressRecord): { city: string; district: string } {
  return {
    city: given(record.locality) ?? given(record.adminArea) ?? '',
    district: given(record.subLocality) ?? '',
  };
}

/** The first occurrence of `part` in `text` taken out; an empty part takes out nothing. */
function withoutFirst(text: string, part: string): string {
  const at = part === '' ? -1 : text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/** City and district, run together ("武汉市洪山区"); the district only when it differs. */
export function shortAddress(record: AddressRecord): string {
  const { city, district } = cityAndDistrict(record);
  return city + (district !== '' && district !== city ? district : '');
}

/**
 * City, district and street run together ("武汉市洪山区珞喻路"). The street (the thoroughfare,
 * else the place's own name) loses the first city and then the first district it holds when it
 * begins with either (an empty part always counts as a beginning), and is added unless nothing
 * is left of it or it repeats an entry.
 */
export function fullAddress(record: AddressRecord): string {
  const { city, district } = cityAndDistrict(record);
  const parts: string[] = [];
  if (city !== '') parts.push(city);
  if (district !== '' && district !== city) parts.push(district);
  let street = given(record.thoroughfare) ?? given(record.featureName);
  if (street !== undefined) {
    if (street.startsWith(city) || street.startsWith(district)) {
      street = withoutFirst(withoutFirst(street, city), district).trim();
    }
    if (street !== '' && !parts.includes(street)) parts.push(street);
  }
  return parts.join('');
}

/**
 * The place names offered for the records, in their order: each record's full text, then its
 * short text when that differs; empty texts and repeats left out.
 */
export function addressCandidates(records: readonly AddressRecord[]): string[] {
  const candidates: string[] = [];
  for (const record of records) {
    const full = fullAddress(record);
    if (full !== '' && !candidates.includes(full)) candidates.push(full);
    const short = shortAddress(record);
    if (short !== '' && short !== full && !candidates.includes(short)) candidates.push(short);
  }
  return candidates;
}
