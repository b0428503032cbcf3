/*
 * Tests readDateTime against moments computed by Date from separate fields, then checks that the
 * text localDateTimeText writes is the one that was read. Rows with the same text under both
 * readings show that the reading matters only when no zone is given.
 */
import { readDateTime, type DateTimeReading } from './date_time';
import { localDateTimeText } from './store';

// Runs in New York (jest sets TZ), so reading local time and reading the fields as written differ.
const local = (...f: [number, number, number, number?, number?, number?, number?]) => new Date(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

describe('readDateTime', () => {
  // Date holds whole milliseconds, so .123456 is expected as 123 plus 0.456. An offset is
  // subtracted: 13:45:07 at -0530 is 19:15:07 UTC. 30 February fits the pattern but would roll
  // over into March, so it must give null.
  it.each<[string, DateTimeReading, number | null]>([
    ['2024-05-01 13:45:07', 'local', local(2024, 4, 1, 13, 45, 7)],
    ['2024-05-01 13:45:07', 'as written', Date.UTC(2024, 4, 1, 13, 45, 7)],
    ['2024-05-01 13:45:07.123456', 'local', local(2024, 4, 1, 13, 45, 7, 123) + 0.456],
    ['2024-05-01T13:45:07.250', 'local', local(2024, 4, 1, 13, 45, 7, 250)],
    ['2024-05-01', 'as written', Date.UTC(2024, 4, 1)],
    ['2024-05-01 13:45', 'local', local(2024, 4, 1, 13, 45)],
    // a zone names the moment, whichever reading
    ['2024-05-01T13:45:07.250Z', 'local', Date.UTC(2024, 4, 1, 13, 45, 7, 250)],
    ['2024-05-01T13:45:07.250Z', 'as written', Date.UTC(2024, 4, 1, 13, 45, 7, 250)],
    ['2024-05-01 13:45:07+02:00', 'local', Date.UTC(2024, 4, 1, 11, 45, 7)],
    ['2024-05-01 13:45:07-0530', 'as written', Date.UTC(2024, 4, 1, 19, 15, 7)],
    // a local time that the spring-forward gap skips still reads as written
    ['2024-03-10 02:30:00', 'as written', Date.UTC(2024, 2, 10, 2, 30)],
    ['  2024-05-01 13:45:07  ', 'local', local(2024, 4, 1, 13, 45, 7)],
    ['2024-02-30 10:00:00Z', 'local', null],
    ['2023-02-29 10:00:00', 'as written', null],
    ['2024-04-31', 'local', null],
    ['2024-05-01 24:00:00', 'local', null],
    ['2024-05-01 13:45:07 +2', 'local', null],
    ['2024-5-1 13:45:07', 'local', null],
    ['yesterday', 'as written', null],
    ['', 'local', null],
  ])('%s read %s', (text, reading, moment) => {
    const read = readDateTime(text, reading);
    // Within 0.0005 ms, as the fraction is computed in floating point.
    if (moment === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(moment, 3);
  });

  // Year 0099 is here because the Date constructor takes years 0 to 99 as 1900 to 1999.
  it.each(['2024-05-01 13:45:07.250', '0099-01-01 00:00:00.000', '2024-12-31 23:59:59.999'])('the stored form of %s reads back', (text) => {
    const moment = readDateTime(text, 'local');
    // Checked first because new Date(null) is the start of 1970, which would hide a failed reading
    // behind a valid date.
    expect(moment).not.toBeNull();
    expect(localDateTimeText(new Date(moment as number))).toBe(text);
  });
});
