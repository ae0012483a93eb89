import { formatLocalDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';

/** Whether the text ends in a zone ("Z", "+08:00", "-0500", "+08"). */
const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * The time of a feedback item: "2025-03-01T08:30:15" gives "2025-03-01 08:30". Every "T"
 * becomes a blank and the text is cut to 16 characters. A time with a zone ("…Z", "+08:00")
 * is shown in the device's local time; a text that is no date is only cut.
 */
export function formatFeedbackTime(text: string): string {
  if (text === '') return '';
  try {
    if (ZONED.test(text) && text.includes('T')) {
      const parsed = tryParseIsoDateTime(text);
      if (parsed !== undefined) return formatLocalDateTime(parsed.toLocal());
    }
    const spaced = text.replace(/T/g, ' ');
    return spaced.length > 16 ? spaced.slice(0, 16) : spaced;
  } catch {
    return text;
  }
}
