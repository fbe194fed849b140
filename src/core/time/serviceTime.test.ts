import { describe, expect, it } from '@jest/globals';
import { formatServiceTime, parseServiceTime } from './serviceTime';

const at = (iso: string) => Date.parse(iso);

describe('parseServiceTime', () => {
  it.each([
    ['2026-11-02T16:30:00Z', at('2026-11-02T16:30:00Z')],
    ['2026-11-02T19:30:00+03:00', at('2026-11-02T16:30:00Z')],
    ['2026-11-02T12:30:00-0400', at('2026-11-02T16:30:00Z')],
    ['2026-11-02T16:30:00.250Z', at('2026-11-02T16:30:00.250Z')],
    ['2026-11-02T16:30:00.123456Z', at('2026-11-02T16:30:00.123Z')],
    ['2026-11-02t16:30z', at('2026-11-02T16:30:00Z')],
    // The service's older form: no zone, meaning UTC.
    ['2026-11-02 16:30:00', at('2026-11-02T16:30:00Z')],
    ['2024-02-29T10:00:00Z', at('2024-02-29T10:00:00Z')],
    ['2026-02-29T10:00:00Z', null],
    ['2026-02-30 10:00:00', null],
    ['2026-13-01T10:00:00Z', null],
    ['2026-11-02T24:00:00Z', null],
    ['2026-11-02T16:61:00Z', null],
    ['2026-11-02', null],
    ['16:30', null],
    ['dün akşam', null],
    ['', null],
  ])('%s reads %p', (text, expected) => {
    expect(parseServiceTime(text)).toBe(expected);
  });
});

describe('formatServiceTime', () => {
  const now = at('2026-12-20T12:00:00Z');
  it.each([
    ['a moment ago', '2026-12-20T11:59:30Z', 'az önce'],
    ['a little ahead of the device clock', '2026-12-20T12:00:40Z', 'az önce'],
    ['minutes ago', '2026-12-20T11:55:00Z', '5 dakika önce'],
    ['just under an hour ago', '2026-12-20T11:00:01Z', '59 dakika önce'],
    ['hours ago', '2026-12-20T09:00:00Z', '3 saat önce'],
    ['a day ago', '2026-12-19T11:00:00Z', '1 gün önce'],
    ['days ago, written with an offset', '2026-12-17T15:00:00+03:00', '3 gün önce'],
    ['days ago, in the older form', '2026-12-17 12:00:00', '3 gün önce'],
    ['a week ago, by its date in Istanbul', '2026-12-13T12:00:00Z', '13 Aralık 15:00'],
    ['an earlier date this year', '2026-11-02T16:30:00Z', '2 Kasım 19:30'],
    ['a day that is already the next one in Istanbul', '2026-11-02T21:30:00Z', '3 Kasım 00:30'],
    ['another year', '2025-06-01T05:05:00Z', '1 Haziran 2025 08:05'],
    ['a coming time', '2027-01-05T09:00:00Z', '5 Ocak 2027 12:00'],
    ['a text that is no time', 'yakında', 'yakında'],
    ['an empty text', '', ''],
  ])('%s: %s reads "%s"', (_case, text, expected) => {
    expect(formatServiceTime(text, now)).toBe(expected);
  });

  it('leaves the time of day out when asked, the recent ones still reading "… önce"', () => {
    expect(formatServiceTime('2025-06-01T05:05:00Z', now, { withTime: false })).toBe('1 Haziran 2025');
    expect(formatServiceTime('2026-11-02T21:30:00Z', now, { withTime: false })).toBe('3 Kasım');
    expect(formatServiceTime('2026-12-17T12:00:00Z', now, { withTime: false })).toBe('3 gün önce');
  });

  it('takes the year from Istanbul, where the new year starts three hours before UTC', () => {
    const newYear = at('2027-01-10T12:00:00Z');
    expect(formatServiceTime('2026-12-31T21:30:00Z', newYear)).toBe('1 Ocak 00:30');
    expect(formatServiceTime('2026-12-31T20:30:00Z', newYear)).toBe('31 Aralık 2026 23:30');
  });
});
