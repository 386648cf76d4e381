/*
 * Checks the timestamp reader and writer against fixed instants. Tests that depend on local time
 * first set the process zone, so their results do not vary with the machine's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime, tryParseDateTime } from './date_time.ts';

const originalZone = process.env.TZ;

function inZone(zone: string): void {
  // Node applies a new TZ to later local-time calls, so set it before parsing or formatting.
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = originalZone;
});

describe('parseDateTime', () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted to reach UTC: 10:20:30
  // at -0330 becomes 13:50:30, and 00:20:30 at +02:00 falls on the previous day.
  it.each([
    ['2026-03-05T10:20:30Z', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30.123456Z', Date.UTC(2026, 2, 5, 10, 20, 30, 123)],
    ['2026-03-05T10:20:30.5+02:00', Date.UTC(2026, 2, 5, 8, 20, 30, 500)],
    ['2026-03-05 10:20:30+00', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30-0330', Date.UTC(2026, 2, 5, 13, 50, 30)],
    ['2026-03-05T00:20:30.000+02:00', Date.UTC(2026, 2, 4, 22, 20, 30)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
  ])('reads %s at its instant', (text, instant) => {
    expect(parseDateTime(text).getTime()).toBe(instant);
  });

  it('reads a text without a zone as local wall time', () => {
    inZone('Africa/Khartoum');
    const parsed = parseDateTime('2026-03-05T10:20:30.250');
    expect([parsed.getHours(), parsed.getMinutes(), parsed.getSeconds(), parsed.getMilliseconds()]).toEqual([
      10, 20, 30, 250,
    ]);
    expect(parsed.getTime()).toBe(Date.UTC(2026, 2, 5, 8, 20, 30, 250));
    // A bare date is local midnight, 22:00 UTC the day before in Khartoum; the built-in Date
    // parser would take it as UTC midnight.
    expect(parseDateTime('2026-03-05').getTime()).toBe(Date.UTC(2026, 2, 4, 22));
  });

  // Some fail on shape, others on range or month length; without the day check, 30 February would
  // roll over into March.
  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00Z',
    '2026-02-30',
    '2023-02-29T00:00:00Z',
    '2026-03-05T25:00:00',
    '2026-03-05T10:61:00',
    '05/03/2026',
  ])('rejects %j', (text) => {
    expect(tryParseDateTime(text)).toBeNull();
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['Africa/Khartoum', Date.UTC(2026, 11, 21, 21, 30, 5, 7), '2026-12-21T23:30:05.007+02:00'],
    ['UTC', Date.UTC(2026, 11, 21, 21, 30, 5, 7), '2026-12-21T21:30:05.007+00:00'],
    ['America/St_Johns', Date.UTC(2026, 0, 1, 2, 0, 0, 0), '2025-12-31T22:30:00.000-03:30'],
  ])('writes local wall time with the offset in %s', (zone, instant, text) => {
    inZone(zone);
    expect(formatDateTime(new Date(instant))).toBe(text);
  });

  it('reads back what it writes, on either side of a daylight-saving change', () => {
    inZone('Europe/Berlin');
    // Berlin skips from 02:00 to 03:00 at 01:00 UTC on 29 March. On 25 October 02:30 happens
    // twice, and only the written offset tells which one is meant.
    for (const instant of [
      Date.UTC(2026, 2, 29, 0, 59, 59, 999),
      Date.UTC(2026, 2, 29, 1, 0, 0, 1),
      Date.UTC(2026, 9, 25, 0, 30),
    ]) {
      expect(parseDateTime(formatDateTime(new Date(instant))).getTime()).toBe(instant);
    }
    expect(formatDateTime(new Date(Date.UTC(2026, 6, 1, 12)))).toBe('2026-07-01T14:00:00.000+02:00');
  });

  it('refuses to write an invalid date rather than store "NaN" text', () => {
    expect(() => formatDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
