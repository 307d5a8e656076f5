// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorMessage, GENERIC_ERROR_MESSAGE } from './http/apiError';
import {
  JsonFormatError,
  readDataList,
  readJsonDate,
  readJsonDateAsSent,
  readJsonDateOrNow,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonLocalDate,
  readJsonMapList,
  readJsonMapWith,
  readJsonName,
  readJsonRealOrNull,
  readJsonText,
} from './json';
import { readJsonNonNegativeInt, readJsonNonNegativeIntOrNull } from './jsonBounds';

describe('number readers', () => {
  // Each row gives the input, then the result of readJsonInt, then that of readJsonIntOrNull. The
  // two differ only for an absent value, since the first is the second with null turned into 0.
  // The -0.4 row needs the "+ 0" in the reader: Math.trunc gives -0 there, and toBe tells -0 from
  // 0.
  it.each([
    [null, 0, null],
    [undefined, 0, null],
    [0, 0, 0],
    [12, 12, 12],
    [12.0, 12, 12],
    [2.5, 2, 2],
    [-2.5, -2, -2],
    [7.9, 7, 7],
    [-7.9, -7, -7],
    [-0.4, 0, 0],
  ])('%s reads as %s / %s', (input, int, intOrNull) => {
    expect(readJsonInt(input)).toBe(int);
    expect(readJsonIntOrNull(input)).toBe(intOrNull);
  });

  // Both ends of the range, 2^53 - 1 in size, are still accepted: the bound is inclusive.
  it.each([
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
  ])('keeps %s, the edge of the safe range, as %s', (input, int) => {
    expect(readJsonIntOrNull(input)).toBe(int);
  });

  // The numbers are kept as texts and parsed inside the test, so they go through the same rounding
  // as a real reply. 1e300 is finite, so it passes the type check and is stopped by the safe range
  // check.
  it.each([
    ['2^53', '9007199254740992'],
    // JSON.parse rounds this one down to 2^53: another id than the one sent.
    ['2^53 + 1', '9007199254740993'],
    ['-2^53', '-9007199254740992'],
    ['1e300', '1e300'],
  ])('refuses %s read from JSON text, as a wrong type', (_n, text) => {
    const value: unknown = JSON.parse(text);
    expect(() => readJsonInt(value)).toThrow(JsonFormatError);
    expect(() => readJsonIntOrNull(value)).toThrow(JsonFormatError);
  });

  it('keeps a share as sent, within the safe range only', () => {
    expect([null, 0.18, 1.25, -0.5, Number.MAX_SAFE_INTEGER].map(readJsonRealOrNull)).toEqual([
      null,
      0.18,
      1.25,
      -0.5,
      Number.MAX_SAFE_INTEGER,
    ]);
    // These are finite numbers past the bound. The last one has already lost its fraction when
    // parsed: doubles are 2 apart at that size, so it arrives as 9007199254740994.
    for (const text of ['1e21', '-1e21', '9007199254740993.5'])
      expect(() => readJsonRealOrNull(JSON.parse(text))).toThrow(JsonFormatError);
    expect(() => readJsonRealOrNull('0.5')).toThrow(JsonFormatError);
  });

  // The outer brackets hold the arguments of one case, so [[1]] passes the list [1]. Number()
  // would turn '' into 0 and true into 1; the readers check the type instead of converting.
  it.each([['12'], [''], [true], [[1]], [{ n: 1 }], [Number.NaN]])('refuses %j', (input) => {
    expect(() => readJsonInt(input)).toThrow(JsonFormatError);
    expect(() => readJsonIntOrNull(input)).toThrow(JsonFormatError);
  });

  // Zero is a valid amount, and -0 must come out as plain 0, because toBe would refuse -0.
  it.each([
    [null, 0, null],
    [0, 0, 0],
    [-0, 0, 0],
    [2.5, 2, 2],
    [5000, 5000, 5000],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('an amount that cannot be negative: %s reads as %s / %s', (input, int, intOrNull) => {
    expect(readJsonNonNegativeInt(input)).toBe(int);
    expect(readJsonNonNegativeIntOrNull(input)).toBe(intOrNull);
  });

  // The row for -(2^53 - 1) lies within the safe range, so only its sign can get it refused. The
  // 2^53 rows fail on size.
  it.each([
    ['-1', -1],
    ['-5000', -5000],
    // Cut toward zero it would be 0: still no amount.
    ['-0.5', -0.5],
    ['-(2^53 - 1)', -Number.MAX_SAFE_INTEGER],
    ['2^53', JSON.parse('9007199254740992') as unknown],
    ['-2^53', JSON.parse('-9007199254740992') as unknown],
    ['a text of digits', '5000'],
  ])('an amount that cannot be negative refuses %s', (_n, input) => {
    expect(() => readJsonNonNegativeInt(input)).toThrow(JsonFormatError);
    expect(() => readJsonNonNegativeIntOrNull(input)).toThrow(JsonFormatError);
  });

  // One bad element fails the whole list: the first amount reads as 5000, the second is a text and
  // throws, and no partial list comes back.
  it('makes a whole reply fail with the generic message, not a server one', () => {
    const body = { data: [{ amount: 5000 }, { amount: '5000' }] };
    let failure: unknown;
    try {
      readDataList(body, (m) => readJsonInt(m.amount));
    } catch (e) {
      failure = e;
    }
    // Had nothing been thrown, failure would still be undefined and this check would fail.
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(errorMessage(failure)).toBe(GENERIC_ERROR_MESSAGE);
  });
});

describe('readJsonDate', () => {
  // Expected local times are built in the machine's own zone, so the table holds wherever it runs.
  // Months count from 1 here. Years 0 to 99 don't work with this helper, as the Date constructor
  // maps them to 1900-1999.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // An offset is subtracted to reach UTC: 10:30 at +01:00 is 09:30, 10:30 at -0230 is 13:00, and
  // 10:30 at +23:59 is 10:31 the day before. Fractions are cut to milliseconds, so .123456 gives
  // 123. The number 20240305 is read through its text form. The last row is the latest instant a
  // Date can hold.
  it.each([
    ['2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['2024-03-05T10:30:00.123456z', Date.UTC(2024, 2, 5, 10, 30, 0, 123)],
    ['2024-03-05 10:30:00.250+01:00', Date.UTC(2024, 2, 5, 9, 30, 0, 250)],
    ['2024-03-05T10:30-0230', Date.UTC(2024, 2, 5, 13, 0)],
    ['20240305T1030Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['2024-03-05T10:30:00,5Z', Date.UTC(2024, 2, 5, 10, 30, 0, 500)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05 10:30', local(2024, 3, 5, 10, 30)],
    ['2024-03-05T10', local(2024, 3, 5, 10)],
    [20240305, local(2024, 3, 5)],
    ['+002024-03-05', local(2024, 3, 5)],
    ['2024-03-05T10:30+23:59', Date.UTC(2024, 2, 4, 10, 31)],
    ['+275760-09-13T00:00Z', 8.64e15],
  ])('%j', (input, expected) => {
    expect(readJsonDate(input)?.getTime()).toBe(expected);
  });

  // The reader sets the year with setFullYear, which takes 50 literally; passing it to the Date
  // constructor would give 1950.
  it('keeps years below 100 as written', () => {
    expect(readJsonDate('0050-01-02')?.getFullYear()).toBe(50);
  });

  // Several rows have the right shape but impossible values, such as 30 February or hour 25. They
  // must be refused by explicit checks, because the Date setters would roll them over into another
  // day.
  it.each([
    [null],
    [undefined],
    [''],
    ['05/03/2024'],
    [12],
    ['2024-13-01'],
    ['2024-02-30'],
    ['2024-03-05T25:00'],
    // Offsets past 23:59.
    ['2024-03-05T10:30+99:99'],
    ['2024-03-05T10:30+24:00'],
    ['2024-03-05T10:30-0960'],
    // Past the range of a JS date (±275760 years), with and without a time zone.
    ['+275761-01-01'],
    ['+275761-01-01T00:00'],
    ['+275761-01-01T00:00Z'],
    ['-271822-01-01T00:00'],
    [true],
    [{}],
  ])('%j reads as none', (input) => {
    expect(readJsonDate(input)).toBeNull();
    expect(readJsonLocalDate(input)).toBeNull();
  });

  // Node applies a change of process.env.TZ to later Date calls. Local midnight on 5 March at
  // UTC+1 is therefore 23:00 UTC on 4 March.
  it('reads zoned texts as instants and plain ones on the phone clock (UTC+1)', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Africa/Lagos';
    try {
      const zoned = readJsonLocalDate('2024-03-05T10:30:00Z')!;
      expect([zoned.toISOString(), zoned.getHours()]).toEqual(['2024-03-05T10:30:00.000Z', 11]);
      const plain = readJsonDate('2024-03-05')!;
      expect([plain.getHours(), plain.toISOString()]).toEqual([0, '2024-03-04T23:00:00.000Z']);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('readJsonDateOrNow falls back to now only when unreadable', () => {
    const now = new Date(2026, 0, 1);
    expect(readJsonDateOrNow(null, () => now)).toBe(now);
    expect(readJsonDateOrNow('demain', () => now)).toBe(now);
    expect(readJsonDateOrNow('2024-03-05', () => now).getTime()).toBe(local(2024, 3, 5));
  });
});

describe('other readers', () => {
  it('readJsonMapList: empty when absent, fails on a non-list or a non-object element', () => {
    expect(readJsonMapList(null)).toEqual([]);
    expect(readJsonMapList([{ a: 1 }])).toEqual([{ a: 1 }]);
    expect(() => readJsonMapList({ a: 1 })).toThrow(JsonFormatError);
    expect(() => readJsonMapList([{ a: 1 }, 2])).toThrow(JsonFormatError);
    expect(() => readJsonMapList([null])).toThrow(JsonFormatError);
  });

  it('readJsonMapWith reads an object and answers null for anything else', () => {
    const read = (m: Record<string, unknown>) => m.a;
    expect(readJsonMapWith({ a: 1 }, read)).toBe(1);
    expect([null, undefined, [], 'a', 3].map((v) => readJsonMapWith(v, read))).toEqual([null, null, null, null, null]);
  });

  // Unlike readJsonMapList, which reads an absent value as an empty list, a missing "data" fails
  // here.
  it('readDataList refuses a body without a "data" list', () => {
    expect(readDataList({ data: [] }, (m) => m)).toEqual([]);
    for (const body of [{}, { data: {} }, null, []])
      expect(() => readDataList(body, (m) => m)).toThrow(JsonFormatError);
  });

  it('flags are true only for the boolean true', () => {
    expect([true, 'true', 1, null, undefined, false].map(readJsonFlag)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // The fallback replaces only null and undefined: false gives "false". Passing readJsonText
  // straight to map would hand it the index as its fallback.
  it('texts take the text form of any value', () => {
    expect([
      readJsonText('a'),
      readJsonText(12),
      readJsonText(false),
      readJsonText(null),
      readJsonText(undefined, 'null'),
    ]).toEqual(['a', '12', 'false', '', 'null']);
  });

  // Matching is exact, including case. The last argument only names the value in the error
  // message.
  it('names must be one of the enumeration', () => {
    const names = ['open', 'reserved'] as const;
    expect(readJsonName('open', names, 'statut')).toBe('open');
    expect(() => readJsonName('OPEN', names, 'statut')).toThrow(JsonFormatError);
    expect(() => readJsonName(undefined, names, 'statut')).toThrow(JsonFormatError);
  });
});

describe('readJsonDateAsSent', () => {
  // A phone west of UTC, where the instant of "…T00:00:00Z" falls on the day before.
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/Bogota'));
  // The zone saved above was read before beforeAll ran, so it is the one to put back.
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  // Midnight UTC is 19:00 the day before in Bogota, at UTC-5.
  it('differs from the instant on such a phone', () => {
    expect(readJsonDate('2026-03-05T00:00:00Z')!.getDate()).toBe(4);
    expect(readJsonDateAsSent('2026-03-05T00:00:00Z')!.getDate()).toBe(5);
  });

  // Fields are year, zero-based month, day, hour and minute. The table is built before beforeAll
  // changes the zone, so it lists calendar fields, not local timestamps that would belong to the
  // earlier zone.
  it.each([
    ['2026-03-05T00:00:00Z', [2026, 2, 5, 0, 0]],
    ['2026-03-05T23:30:00-05:00', [2026, 2, 5, 23, 30]],
    ['2026-03-05T01:15:00+02:00', [2026, 2, 5, 1, 15]],
    ['2026-03-05', [2026, 2, 5, 0, 0]],
  ])('reads %s on the calendar as written', (text, fields) => {
    const d = readJsonDateAsSent(text)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual(fields);
  });

  // An offset of +25:00 is refused even though this reader never applies offsets: its range is
  // checked before the two ways of reading part.
  it.each([[null], ['5 mars'], ['2026-02-30T00:00:00Z'], ['2026-03-05T10:00:00+25:00']])('reads %j as none', (v) => {
    expect(readJsonDateAsSent(v)).toBeNull();
  });
});
