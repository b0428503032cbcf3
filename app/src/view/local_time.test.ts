// Dates on the market and history screens, read in a zone away from UTC so a UTC/local mix-up shows.
// The zone is the process's: run jest with TZ=America/New_York.
import { creationDateText } from './history_page';
import { getXTitle, timestameToString } from './rate_detail';

const utc = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);

it('runs in New York time', () => {
  // Winter UTC-5, summer UTC-4: every expectation below depends on it.
  expect([new Date(utc(2024, 1, 15, 12)).getTimezoneOffset(), new Date(utc(2024, 7, 1, 12)).getTimezoneOffset()]).toEqual([300, 240]);
});

describe('timestameToString', () => {
  it.each<[string, number, number, string]>([
    ['1 D: hour, minutes, marker', 1, utc(2024, 1, 15, 3, 7), '10:07 PM'],
    ['1 D in summer time', 1, utc(2024, 7, 1, 3, 30), '11:30 PM'],
    ['1 D at noon', 1, utc(2024, 1, 15, 17, 5), '12:05 PM'],
    ['1 W: weekday', 7, utc(2024, 1, 15, 3), 'Sun'],
    ['1 M: month-day', 30, utc(2024, 1, 15, 3), '01-14'],
    ['1 Y: month name', 365, utc(2024, 2, 1, 2), 'Jan'],
    ['All: year', 11430, utc(2024, 1, 1, 1), '2023'],
    ['any other period: year', 2, utc(2024, 1, 1, 1), '2023'],
  ])('%s', (_name, day, ms, text) => {
    expect(timestameToString(ms, day)).toBe(text);
  });
});

describe('getXTitle', () => {
  const t0 = utc(2024, 1, 14, 0);
  const step = 4 * 3_600_000;
  it.each<[number, string]>([
    [0, ''],
    [0.4, ''],
    [1, '11:00 PM'],
    [1.4, '11:00 PM'],
    [2, '3:00 AM'],
    [2.5, '7:00 AM'],
    [4, '11:00 AM'],
    [5, '3:00 PM'],
    [5.6, ''],
    [6, ''],
  ])('position %p reads %p', (v, text) => {
    expect(getXTitle(v, t0, step, 1)).toBe(text);
  });

  it('rounds the label time to the whole millisecond', () => {
    // 1.5 ms steps: position 1 lands on 59.9985 s past the minute, rounded up into the next minute.
    expect(getXTitle(1, utc(2024, 1, 14, 0) - 1.5 - 0.0005, 1.5, 1)).toBe('7:00 PM');
  });
});

describe('creationDateText', () => {
  it.each<[string, string, string]>([
    ['afternoon', '2024-01-05 13:04:05', 'Jan 05 1:04 PM'],
    ['midnight', '2024-06-30 00:15:00', 'Jun 30 12:15 AM'],
    ['noon', '2024-01-05 12:00:00', 'Jan 05 12:00 PM'],
    ['a time inside the local spring-forward gap', '2024-03-10 02:30:00', 'Mar 10 2:30 AM'],
    ['an hour repeated at fall-back', '2024-11-03 01:30:00', 'Nov 03 1:30 AM'],
    ['a UTC time, not moved to local', '2024-01-05T00:15:00Z', 'Jan 05 12:15 AM'],
    ['a stated offset, read as UTC', '2024-01-05T01:15:00+02:00', 'Jan 04 11:15 PM'],
    ['a date alone', '2024-01-05', 'Jan 05 12:00 AM'],
    ['not a date', 'yesterday', ''],
    ['a day the month lacks', '2024-02-30 10:00:00', ''],
    ['empty', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(creationDateText(text)).toBe(shown);
  });
});
