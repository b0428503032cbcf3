// Date-time texts as the server and the store write them: "yyyy-MM-dd", then optionally a time
// "HH:mm[:ss[.fraction]]" after a space or a "T", then optionally a zone, "Z" or "±hh[[:]mm]".

/**
 * How a text without a zone is read:
 * - 'local': the device's local time (the moment it names on this device);
 * - 'as written': its fields as they stand, held as UTC, so that no zone or daylight-saving change
 *   of the device moves them (for showing a time the way the server wrote it).
 * A text with a zone names its moment exactly either way.
 */
export type DateTimeReading = 'local' | 'as written';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The moment in milliseconds (fractions of one kept), or null for any other text or an impossible date. */
export function readDateTime(text: string, reading: DateTimeReading): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const fraction = m[7] === undefined ? 0 : Number('0.' + m[7]) * 1000;
  const zone = m[8];
  if (zone !== undefined || reading === 'as written') {
    const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
    date.setUTCFullYear(year, month - 1, day); // also right for years below 100
    if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null; // e.g. 31 April
    return date.getTime() + fraction - (zone === undefined ? 0 : zoneOffsetMs(zone));
  }
  const date = new Date(2000, month - 1, day, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime() + fraction;
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return (zone[0] === '-' ? -minutes : minutes) * 60_000;
}
