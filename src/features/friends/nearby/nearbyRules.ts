import type { LocationPermission } from '../../../core/platform/geolocation';
import type { NearbyRelative } from './nearbyRecords';

/** The page's three tabs, in order. */
export const NEARBY_TABS = ['宗亲列表', '同姓宗亲', '同族宗亲'] as const;

/** A distance as the page writes it: "999m", "1.0km", "1.5km". */
export function formatDistance(metres: number): string {
  if (metres > 999) return (Math.round(metres / 100) / 10).toFixed(1) + 'km';
  return String(Math.trunc(metres)) + 'm';
}

/**
 * A coordinate as the query writes it: the shortest decimal text that reads back as the same
 * number, a whole number with one decimal ("30.0").
 */
export function coordinateText(value: number): string {
  // JavaScript's own text is the shortest that reads back, but it takes an exponent for very
  // small and very large values: those are written out.
  const text = String(value).includes('e') ? plainDecimal(value) : String(value);
  return Number.isInteger(value) && !text.includes('.') ? text + '.0' : text;
}

/** The shortest plain (exponent-free) decimal that reads back as `value`. */
function plainDecimal(value: number): string {
  for (let digits = 1; digits <= 100; digits++) {
    const text = value.toFixed(digits);
    if (Number(text) === value) return trimZeros(text);
  }
  // Beyond toFixed's reach (|value| ≥ 1e21): the integer's digits.
  return BigInt(value).toString() + '.0';
}

function trimZeros(text: string): string {
  const trimmed = text.replace(/0+$/, '');
  return trimmed.endsWith('.') ? trimmed + '0' : trimmed;
}

/**
 * The relatives of a tab, in list order: all; those of the user's own surname (exactly); those
 * the server marks as of the same tree. Without a surname of the user's own, the second tab is
 * empty.
 */
export function filteredRelatives(
  relatives: readonly NearbyRelative[],
  tab: number,
  ownSurname: string | undefined,
): NearbyRelative[] {
  if (tab === 1) {
    return ownSurname === undefined || ownSurname === ''
      ? []
      : relatives.filter((relative) => relative.surname === ownSurname);
  }
  if (tab === 2) return relatives.filter((relative) => relative.isSameTree);
  return [...relatives];
}

/** The three figures over the tabs. */
export function nearbyStatistics(relatives: readonly NearbyRelative[]): {
  count: string;
  sameTree: string;
  nearest: string;
} {
  return {
    count: String(relatives.length),
    sameTree: String(relatives.filter((relative) => relative.isSameTree).length),
    nearest:
      relatives.length === 0
        ? '未知'
        : formatDistance(Math.min(...relatives.map((relative) => relative.distance))),
  };
}

/** The problem card's action word, chosen in this order. */
export function problemActionWord(
  permission: LocationPermission | undefined,
  serviceOff: boolean,
): string {
  if (permission === 'deniedForever') return '去设置';
  if (serviceOff) return '去开启';
  if (permission === 'whileInUse' || permission === 'always') return '重试';
  return '点击申请';
}

/** How many relatives the map panel shows as pins. */
export const MAP_PINS = 8;

/**
 * Where the map panel puts the pin of the relative at `index` (0 to 7), in px from its top left
 * corner: the index multiplied by 10 (left) and by 15 (top), modulo 40, plus 30; so both lie
 * between 30 and 69.
 */
export function pinPlace(index: number): { left: number; top: number } {
  const mod40 = (value: number) => ((value % 40) + 40) % 40;
  return { left: mod40(index * 10) + 30, top: mod40(index * 15) + 30 };
}
