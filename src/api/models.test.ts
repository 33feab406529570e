/*
 * Checks how loosely typed JSON becomes frozen records. The tests climb from the single-member
 * readers through the two time parsers to the record classes built on them, so a broken reader
 * tends to fail first in its own table. Bad input has two outcomes that the tables keep apart: a
 * FormatError from a reader or record class, and null from a time parser. After the tables,
 * fast-check feeds random values to the parsers, and a child process repeats the time reading
 * under other time zones.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  Alert,
  Catalog,
  Child,
  Device,
  FormatError,
  Lookup,
  Me,
  Profile,
  type JsonObject,
  optionalBool,
  optionalCount,
  optionalList,
  optionalObject,
  optionalRecordList,
  optionalString,
  parseIsoDateTime,
  parseSqlTime,
  requireId,
  requireSetupCode,
  requireString,
} from './models';

/**
 * Texts given here must carry a zone: without the Z, Date would read them as local time and the
 * expectation would shift with the machine.
 */
const utc = (text: string) => new Date(text);

describe('the JSON readers', () => {
  type Reader = (json: JsonObject, key: string) => unknown;
  // Keyed by name so that a table row can pick its reader by a string, which also appears in the
  // test title. A row naming a reader absent from this map fails with a TypeError. Readers that
  // take a third argument do not fit the type and are tested apart.
  const readers: Record<string, Reader> = {
    requireId,
    optionalCount,
    requireSetupCode,
    requireString,
    optionalString,
    optionalBool,
    optionalObject,
    optionalList,
  };

  // For −0.5, Math.trunc gives −0 and the added 0 makes it 0; toEqual tells the two apart, so the
  // row would catch a lost `+ 0`. MAX_SAFE_INTEGER − 0.5 has no double of its own and is already
  // rounded to 2^53 − 2 before the reader sees it. −1e308 is a valid count of 0 because the size
  // limit for counts is checked on the upper side alone.
  it.each<[string, unknown, unknown]>([
    ['requireId', 2, 2],
    ['requireId', 2.0, 2],
    ['requireId', 1, 1],
    ['requireId', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    // Ids are read as every other number of the service: a fraction is cut toward zero, and zero
    // or a negative id is an id like any other.
    ['requireId', 13.5, 13],
    ['requireId', 3.7, 3],
    ['requireId', -2.7, -2],
    ['requireId', -7, -7],
    ['requireId', 0, 0],
    ['requireId', -0, 0],
    ['requireId', -0.5, 0],
    ['requireId', -Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    ['requireId', Number.MAX_SAFE_INTEGER - 0.5, Number.MAX_SAFE_INTEGER - 1],
    ['optionalCount', 7.9, 7],
    ['optionalCount', 0, 0],
    ['optionalCount', -5, 0],
    ['optionalCount', -0.5, 0],
    ['optionalCount', -1e308, 0],
    ['optionalCount', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['optionalCount', undefined, 0],
    ['optionalCount', null, 0],
    ['requireSetupCode', 'K7P-2QX', 'K7P-2QX'],
    ['requireSetupCode', '!~', '!~'],
    ['requireSetupCode', 'A'.repeat(64), 'A'.repeat(64)],
    ['requireString', '', ''],
    ['requireString', 'Aisha', 'Aisha'],
    ['optionalString', 'x', 'x'],
    ['optionalString', undefined, null],
    ['optionalString', null, null],
    ['optionalBool', true, true],
    ['optionalBool', false, false],
    ['optionalBool', undefined, false],
    ['optionalBool', null, false],
    ['optionalObject', { a: 1 }, { a: 1 }],
    ['optionalObject', undefined, {}],
    ['optionalObject', null, {}],
    ['optionalList', [1, 'a'], [1, 'a']],
    ['optionalList', undefined, []],
    ['optionalList', null, []],
  ])('%s reads %p as %p', (name, value, expected) => {
    // JSON has no undefined, so an undefined value in the table stands for a missing key, while
    // null stays a member that is there.
    const json = value === undefined ? {} : { k: value };
    expect(readers[name](json, 'k')).toEqual(expected);
  });

  // Nothing is converted: "2", true and [2] are no ids although JavaScript would turn them into
  // numbers. 2^53 is itself exact but refused, since 2^53 + 1 is read as the same double. Null is
  // listed for the require readers and not for the optional ones, which take it as missing. The
  // code ending in a line break is refused because `$` without the m flag matches at the very end
  // of the text and nowhere else.
  it.each<[string, unknown]>([
    ['requireId', undefined],
    ['requireId', null],
    ['requireId', '2'],
    ['requireId', true],
    ['requireId', [2]],
    ['requireId', Infinity],
    ['requireId', -Infinity],
    ['requireId', NaN],
    ['requireId', 2 ** 53],
    ['requireId', -(2 ** 53)],
    ['requireId', 2 ** 53 + 2],
    ['requireId', 1e308],
    ['optionalCount', '0'],
    ['optionalCount', false],
    ['optionalCount', Infinity],
    ['optionalCount', 2 ** 53],
    ['optionalCount', 1e308],
    ['requireSetupCode', undefined],
    ['requireSetupCode', 7],
    ['requireSetupCode', ''],
    ['requireSetupCode', 'A'.repeat(65)],
    ['requireSetupCode', 'A'.repeat(10_000)],
    ['requireSetupCode', 'K7P 2QX'],
    ['requireSetupCode', 'K7P-2QX\n'],
    ['requireSetupCode', 'K7P\u200b2QX'],
    ['requireSetupCode', 'K7P\u202e2QX'],
    ['requireSetupCode', 'K7P\u00a02QX'],
    ['requireSetupCode', 'کوڈ'],
    ['requireString', undefined],
    ['requireString', null],
    ['requireString', 5],
    ['requireString', ['a']],
    ['optionalString', 0],
    ['optionalString', false],
    ['optionalBool', 'true'],
    ['optionalBool', 1],
    ['optionalBool', 'on'],
    ['optionalObject', []],
    ['optionalObject', 'x'],
    ['optionalObject', 0],
    ['optionalList', {}],
    ['optionalList', 'abc'],
  ])('%s rejects %p with a FormatError', (name, value) => {
    const json = value === undefined ? {} : { k: value };
    // Naming the class matters: a TypeError from deeper in a reader would also throw, but callers
    // who catch FormatError would miss it.
    expect(() => readers[name](json, 'k')).toThrow(FormatError);
  });

  it('finds only own members, never those of the object prototype', () => {
    expect(() => requireString({}, 'constructor')).toThrow(FormatError);
    // With a plain json[key] the inherited function would be found, count as present, and be
    // refused as no JSON object; the own-member test makes it missing, so the default {} comes
    // back.
    expect(optionalObject({}, 'toString')).toEqual({});
  });
});

describe('optionalRecordList', () => {
  // Each alert is cut down to its id and kind. The kind works as a label that shows which of
  // several copies of an id was kept.
  const read = (items: unknown) =>
    optionalRecordList({ list: items }, 'list', (item) => Alert.fromJson(item)).map((a) => [
      a.id,
      a.kind,
    ]);

  // In the last row the ids come as 3, 1, 3, 3. The first 3 and the 1 enter the set of seen ids,
  // and the later copies are skipped, so a kept record stays at the place of its first appearance.
  it.each<[string, unknown, [number, string][]]>([
    ['no list', null, []],
    [
      'distinct ids in their order',
      [
        { id: 3, kind: 'a' },
        { id: 1, kind: 'b' },
      ],
      [
        [3, 'a'],
        [1, 'b'],
      ],
    ],
    [
      'a repeated id, of which the first is kept',
      [
        { id: 3, kind: 'first' },
        { id: 1, kind: 'b' },
        { id: 3, kind: 'second' },
        { id: 3, kind: 'third' },
      ],
      [
        [3, 'first'],
        [1, 'b'],
      ],
    ],
  ])('reads %s', (_, items, expected) => {
    expect(read(items)).toEqual(expected);
  });

  it('fails the whole list for one record with a bad id rather than hide it', () => {
    // All items are parsed before repeats are dropped, so the id 2^53 throws while the list is
    // still being read and the good record with id 3 is not returned either.
    expect(() =>
      read([
        { id: 3, kind: 'a' },
        { id: 2 ** 53, kind: 'b' },
      ]),
    ).toThrow(FormatError);
  });

  it('takes a cut fraction as the id it names, so that 13.5 after 13 is a second copy', () => {
    // Ids are compared after parsing: 13.5 has become 13 by then and is dropped. Id 0 is kept,
    // which a test for a truthy id would break.
    expect(
      read([
        { id: 13, kind: 'a' },
        { id: 13.5, kind: 'b' },
        { id: 0, kind: 'c' },
      ]),
    ).toEqual([
      [13, 'a'],
      [0, 'c'],
    ]);
  });
});

describe('parseSqlTime', () => {
  // The reader turns the first space into a T, appends Z and hands the text to parseIsoDateTime. A
  // text with its own zone therefore ends in "ZZ" or "+05:00Z" and does not match, and of two
  // spaces the second is left over and fails too. Fractions are cut to three digits, not rounded:
  // .123456 is 123 ms. Year 0042 stays 42, where the Date constructor's numeric form would turn 42
  // into 1942.
  it.each<[unknown, string | null]>([
    ['2024-05-01 14:30:00', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01T14:30:00', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01 14:30:00.250', '2024-05-01T14:30:00.250Z'],
    ['2024-05-01 14:30:00.123456', '2024-05-01T14:30:00.123Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    ['0042-01-01 00:00:00', '0042-01-01T00:00:00.000Z'],
    ['2024-05-01T14:30:00Z', null],
    ['2024-05-01 14:30:00+05:00', null],
    ['2024-05-01  14:30:00', null],
    ['2024-05-01', null],
    ['2023-02-29 10:00:00', null],
    ['2024-13-01 10:00:00', null],
    ['2024-05-01 24:00:00', null],
    ['2024-05-01 14:60:00', null],
    ['yesterday', null],
    ['', null],
    [1714573800, null],
    [null, null],
    [true, null],
    [{}, null],
  ])('%p gives %p', (value, expected) => {
    // Null passes through the optional call as null. An invalid Date would make toISOString throw
    // a RangeError, so it cannot slip by as null.
    expect(parseSqlTime(value)?.toISOString() ?? null).toBe(expected);
  });

  it('never throws and gives a valid date or null for any JSON value', () => {
    // Plain strings are mixed in because they get past the type check and reach the pattern, which
    // numbers, lists and objects do not.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (value) => {
        const time = parseSqlTime(value);
        // The time of an invalid Date is NaN, so the finite test tells it from a real instant.
        expect(time === null || Number.isFinite(time.getTime())).toBe(true);
      }),
    );
  });
});

// No row here has a valid time without a zone, as its instant would depend on the machine's time
// zone. That case is covered by the Lookup table and by the child process tests at the end.
describe('parseIsoDateTime', () => {
  // The offset is taken off the minutes, and setUTCHours carries the rest. 19:30+05:00 is hour 19,
  // minute 30 − 300, which is 14:30; 02:15−03:45 is minute 15 + 225, which is 06:00; 00:30+01:00
  // falls back to 23:30 on 30 April. A fraction is padded before use, so .5 is 500 ms and ,25 is
  // 250 ms. April 31 needs the explicit month length check, because Date would roll it over to May
  // 1.
  it.each<[string, string | null]>([
    ['2024-05-01T14:30:00Z', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01t14:30:00z', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01T14:30Z', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01T14:30:00.5Z', '2024-05-01T14:30:00.500Z'],
    ['2024-05-01T14:30:00,25Z', '2024-05-01T14:30:00.250Z'],
    ['2024-05-01T19:30:00+05:00', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01T19:30:00+0500', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01T19:30:00+05', '2024-05-01T14:30:00.000Z'],
    ['2024-05-01T02:15:00-03:45', '2024-05-01T06:00:00.000Z'],
    ['2024-05-01T00:30:00+01:00', '2024-04-30T23:30:00.000Z'],
    ['2024-05-01T14:30:00ZZ', null],
    ['2024-05-01T14:30:00+05:00Z', null],
    ['2024-05-01T14:30:00+24:00', null],
    ['2024-05-01T14:30:00 Z', null],
    ['2024-05-01T14:30:00.Z', null],
    ['2024-5-1T14:30:00Z', null],
    ['20240501T143000Z', null],
    ['2024-05-01', null],
    ['2024-04-31T10:00:00Z', null],
    ['May 1, 2024 14:30', null],
    [' 2024-05-01T14:30:00Z', null],
    ['', null],
  ])('%p gives %p', (text, expected) => {
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(expected);
  });

  it('reads back every instant that toISOString writes', () => {
    // The range stops at the years 0000 and 9999 because toISOString writes years beyond them with
    // a sign and six digits, which the four-digit pattern refuses. Invalid dates are left out
    // since toISOString throws on them.
    fc.assert(
      fc.property(
        fc.date({
          min: utc('0000-01-01T00:00:00Z'),
          max: utc('9999-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        }),
        (date) => {
          // Comparing milliseconds covers the whole instant. A null result becomes undefined here
          // and fails the comparison.
          expect(parseIsoDateTime(date.toISOString())?.getTime()).toBe(date.getTime());
        },
      ),
    );
  });
});

describe('Me', () => {
  it('is a family owner when the account type and role are missing or null', () => {
    // Missing and null take the same path: optionalString gives null for both, and `??` puts the
    // fallback in. An empty string would be kept as it is.
    for (const json of [{ email: 'a@b.c' }, { email: 'a@b.c', accountType: null, role: null }]) {
      const me = Me.fromJson(json);
      expect(me).toMatchObject({ email: 'a@b.c', accountType: 'family', role: 'owner' });
      expect(me.readOnly).toBe(false);
      expect(me.school).toBe(false);
    }
  });

  // The comparison is exact, so a role in other letters or an unknown one does not make the
  // account read-only.
  it.each([
    ['viewer', true],
    ['Viewer', false],
    ['owner', false],
    ['admin', false],
  ])('role %p gives readOnly %p', (role, readOnly) => {
    expect(Me.fromJson({ email: 'a@b.c', role }).readOnly).toBe(readOnly);
  });

  it.each([
    ['school', true],
    ['School', false],
    ['family', false],
  ])('account type %p gives school %p', (accountType, school) => {
    expect(Me.fromJson({ email: 'a@b.c', accountType }).school).toBe(school);
  });

  // The institution kind appears here although no record holds it: members listed as checked must
  // still have the right type. A list is refused even though typeof calls it an object.
  it.each<[string, unknown]>([
    ['no email', {}],
    ['a null email', { email: null }],
    ['a numeric role', { email: 'a@b.c', role: 1 }],
    ['an institution kind that is not a string', { email: 'a@b.c', institutionKind: 3 }],
    ['a list instead of an object', [{ email: 'a@b.c' }]],
    ['no answer at all', null],
  ])('fails with %s', (_, json) => {
    expect(() => Me.fromJson(json)).toThrow(FormatError);
  });

  it('checks the institution kind but does not keep it', () => {
    const me = Me.fromJson({ email: 'a@b.c', institutionKind: 'madrasah' });
    // Object.keys also shows the declared field order. The getters readOnly and school sit on the
    // class prototype, so they are no own keys.
    expect(Object.keys(me)).toEqual(['email', 'accountType', 'role']);
    expect(Me.fromJson({ email: 'a@b.c', institutionKind: null }).email).toBe('a@b.c');
  });
});

describe('Child.fromOverview', () => {
  // The smallest entry that parses, holding the two required members. Tests spread it first, so
  // that a member given after it wins.
  const entry = { id: 4, name: 'Aisha' };

  it('gives zeros and nothing for every missing optional key', () => {
    expect(Child.fromOverview(entry)).toEqual(
      new Child({
        id: 4,
        name: 'Aisha',
        paused: false,
        pausedUntil: null,
        lastSeen: null,
        deviceCount: 0,
        problemDevices: 0,
        openAlerts: 0,
        todayBlocked: 0,
        todayLookups: 0,
      }),
    );
    // A null object reads as {}, so the counts inside it fall back to 0 as if the object were
    // missing.
    expect(Child.fromOverview({ ...entry, devices: null, today: null }).deviceCount).toBe(0);
  });

  it('reads a full entry', () => {
    // problemDevices is off plus silent, 1 + 2 = 3, and is not taken from the total, which happens
    // to be 3 as well. The active schedules are checked to be a list and then dropped, and an
    // unknown member is ignored.
    const child = Child.fromOverview({
      ...entry,
      paused: true,
      pausedUntil: '2024-05-01 14:30:00',
      lastSeen: '2024-05-01 09:05:10',
      devices: { total: 3, off: 1, silent: 2 },
      openAlerts: 2,
      today: { blocked: 12, lookups: 340 },
      activeSchedules: ['School hours'],
      somethingNew: { ignored: true },
    });
    expect(child).toMatchObject({
      paused: true,
      pausedUntil: utc('2024-05-01T14:30:00Z'),
      lastSeen: utc('2024-05-01T09:05:10Z'),
      deviceCount: 3,
      problemDevices: 3,
      openAlerts: 2,
      todayBlocked: 12,
      todayLookups: 340,
    });
  });

  // Each count is raised to zero before the sum: off −2 and silent 1 give 0 + 1 = 1, not −1. The
  // sum is not held against the total, so { off: 1 } gives no devices and one with problems.
  it.each<[object, number, number]>([
    [{ total: 3, off: 1, silent: 2 }, 3, 3],
    [{ total: 2, silent: 1 }, 2, 1],
    [{ total: 2, off: null, silent: 1 }, 2, 1],
    [{ off: 1 }, 0, 1],
    [{}, 0, 0],
    [{ total: 2, off: -2, silent: 1 }, 2, 1],
    [{ total: -3, off: -2, silent: -1 }, 0, 0],
    [{ total: 2, off: -2 }, 2, 0],
  ])('devices %j give %p devices and %p with problems', (devices, total, problems) => {
    const child = Child.fromOverview({ ...entry, devices });
    expect([child.deviceCount, child.problemDevices]).toEqual([total, problems]);
  });

  it.each([
    [2.0, 2],
    [2.7, 2],
    [0, 0],
    [-5, 0],
  ])('open alerts of %p give %p', (openAlerts, expected) => {
    expect(Child.fromOverview({ ...entry, openAlerts }).openAlerts).toBe(expected);
  });

  it('reads counts below zero as none, so a broken count never shows as a minus', () => {
    expect(
      Child.fromOverview({ ...entry, openAlerts: -1, today: { blocked: -5, lookups: -0.5 } }),
    ).toMatchObject({ openAlerts: 0, todayBlocked: 0, todayLookups: 0 });
  });

  // An unreadable pause end gives null and leaves the child readable, even when the value is a
  // number. This differs from optionalString members, where a value of the wrong type throws.
  it.each<[unknown, string | null]>([
    ['2024-05-01 14:30:00', '2024-05-01T14:30:00.000Z'],
    ['', null],
    [1714573800, null],
    ['2024-05-01T14:30:00Z', null],
    [null, null],
  ])('a pausedUntil of %p gives %p', (pausedUntil, expected) => {
    expect(Child.fromOverview({ ...entry, pausedUntil }).pausedUntil?.toISOString() ?? null).toBe(
      expected,
    );
  });

  // JSON.parse reads 9007199254740993 as 9007199254740992, which is 2^53 and thus refused. In the
  // row on the sum, each count of 2^52 passes by itself, and 2^52 + 2^52 = 2^53 is caught by the
  // check on the total.
  it.each<[string, object]>([
    ['no name', { id: 4 }],
    ['no id', { name: 'Aisha' }],
    ['an id given as a string', { id: '4', name: 'Aisha' }],
    ['an id beyond 2^53, read as 2^53', JSON.parse('{"id":9007199254740993,"name":"Aisha"}')],
    ['a count too large to be exact', { ...entry, today: { blocked: 1e308 } }],
    [
      'device counts whose sum is too large',
      { ...entry, devices: { off: 2 ** 52, silent: 2 ** 52 } },
    ],
    ['paused given as a string', { ...entry, paused: 'yes' }],
    ['devices given as a list', { ...entry, devices: [3] }],
    ['a device count given as a string', { ...entry, devices: { total: '3' } }],
    ['today given as a number', { ...entry, today: 5 }],
    ['active schedules that are not a list', { ...entry, activeSchedules: 'School hours' }],
  ])('fails with %s', (_, json) => {
    expect(() => Child.fromOverview(json)).toThrow(FormatError);
  });
});

describe('Alert', () => {
  const alert = { id: 9, kind: 'protection_off' };

  // Presence decides, not truth: false, 0 and the empty string all count as resolved, and a
  // missing or null member does not. A plain truthiness test would turn those three rows around.
  it.each<[string, object, boolean]>([
    ['missing', {}, false],
    ['null', { resolvedAt: null }, false],
    ['the empty string', { resolvedAt: '' }, true],
    ['a time stamp', { resolvedAt: '2024-05-01 10:00:00' }, true],
    ['false', { resolvedAt: false }, true],
    ['0', { resolvedAt: 0 }, true],
  ])('with resolvedAt %s (%j), resolved is %p', (_, extra, resolved) => {
    expect(Alert.fromJson({ ...alert, ...extra }).resolved).toBe(resolved);
  });

  it('keeps the names, or nothing, and any kind as it comes', () => {
    expect(Alert.fromJson({ ...alert, profileName: 'Aisha', deviceName: 'Tab' })).toEqual(
      new Alert({ ...alert, profileName: 'Aisha', deviceName: 'Tab', resolved: false }),
    );
    // An unknown kind is no error, so a kind the service adds later still reads. A missing name
    // becomes null, never undefined.
    expect(Alert.fromJson({ id: 1, kind: 'brand_new', profileName: null })).toEqual(
      new Alert({ id: 1, kind: 'brand_new', profileName: null, deviceName: null, resolved: false }),
    );
  });

  it.each<[string, object]>([
    ['no kind', { id: 9 }],
    ['no id', { kind: 'protection_off' }],
    ['an id beyond 2^53 − 1', { ...alert, id: 2 ** 53 }],
    ['a numeric profile name', { ...alert, profileName: 3 }],
    ['a device name given as a list', { ...alert, deviceName: [] }],
  ])('fails with %s', (_, json) => {
    expect(() => Alert.fromJson(json)).toThrow(FormatError);
  });
});

describe('Catalog', () => {
  it.each<[string, unknown]>([
    ['an empty answer', {}],
    ['null members', { serviceGroups: null, categories: null }],
  ])('is empty for %s', (_, json) => {
    const catalog = Catalog.fromJson(json);
    expect(catalog.serviceGroups.size).toBe(0);
    expect(catalog.categories).toEqual([]);
  });

  it('keeps the groups in the service order with their services', () => {
    const catalog = Catalog.fromJson({
      serviceGroups: { social: ['instagram', 'tiktok'], games: ['roblox'], none: [] },
      categories: ['adult', 'gambling'],
    });
    // Spreading the map into pairs makes the order part of the comparison. The order comes from
    // Object.keys, which would move names that look like array indexes, such as "7", to the front.
    expect([...catalog.serviceGroups]).toEqual([
      ['social', ['instagram', 'tiktok']],
      ['games', ['roblox']],
      ['none', []],
    ]);
    expect(catalog.categories).toEqual(['adult', 'gambling']);
  });

  // The group name survives with an empty list, so a null group differs from a group that is not
  // there, for which get would give undefined.
  it('reads a group whose services are null as a group without services', () => {
    expect(
      Catalog.fromJson({ serviceGroups: { social: null } }).serviceGroups.get('social'),
    ).toEqual([]);
  });

  // One bad item fails the whole catalog; items are not skipped. Null is accepted in place of a
  // list but not as an item inside one.
  it.each<[string, unknown]>([
    ['a group that is not a list', { serviceGroups: { social: 'instagram' } }],
    ['a group holding a number', { serviceGroups: { social: ['instagram', 3] } }],
    ['groups given as a list', { serviceGroups: [['instagram']] }],
    ['categories holding null', { categories: ['adult', null] }],
    ['categories given as an object', { categories: { adult: true } }],
  ])('fails with %s', (_, json) => {
    expect(() => Catalog.fromJson(json)).toThrow(FormatError);
  });
});

describe('Profile', () => {
  const profile = { id: 12, name: 'Aisha' };

  // A missing or null `now` reads as an empty object, so both dotted paths below it find nothing
  // and give their defaults.
  it.each<[string, object]>([
    ['without now', {}],
    ['with now null', { now: null }],
    ['with an empty pause and null schedules', { now: { pausedUntil: '', activeSchedules: null } }],
  ])('%s has no pause and no active schedules', (_, extra) => {
    const read = Profile.fromJson({ ...profile, ...extra });
    expect(read.pausedUntil).toBeNull();
    expect(read.activeSchedules).toEqual([]);
  });

  it('reads a full profile in the service order', () => {
    // The mode, the pause flag and the device ids are checked and then dropped. Each schedule
    // shrinks to its name, so its days are not looked at.
    const read = Profile.fromJson({
      ...profile,
      mode: 'strict',
      blockedServices: ['tiktok', 'instagram'],
      categories: ['adult'],
      now: { paused: true, pausedUntil: '2024-05-01 15:00:00', activeSchedules: ['Bedtime'] },
      schedules: [{ name: 'School hours', days: [1, 2] }, { name: 'Bedtime' }],
      devices: [
        { id: 1, name: "Aisha's phone", platform: 'android', protection: 'on' },
        { id: 2, name: 'Laptop', platform: 'windows', protection: 'off' },
      ],
    });
    expect(read).toEqual(
      new Profile({
        ...profile,
        blockedServices: ['tiktok', 'instagram'],
        categories: ['adult'],
        pausedUntil: utc('2024-05-01T15:00:00Z'),
        activeSchedules: ['Bedtime'],
        schedules: ['School hours', 'Bedtime'],
        devices: [
          new Device({ name: "Aisha's phone", platform: 'android', protectionOn: true }),
          new Device({ name: 'Laptop', platform: 'windows', protectionOn: false }),
        ],
      }),
    );
  });

  // Errors in nested records are not contained: one schedule without a name or one device without
  // a usable id fails the whole profile. An id has the same limit on both sides of zero, so
  // −(2^53) is refused like 2^53.
  it.each<[string, object]>([
    ['no id', { name: 'Aisha' }],
    ['no name', { id: 12 }],
    ['a schedule without a name', { ...profile, schedules: [{ name: 'A' }, { days: [] }] }],
    ['a schedule that is a bare string', { ...profile, schedules: ['Bedtime'] }],
    ['a device that is not an object', { ...profile, devices: ['phone'] }],
    ['a device without an id', { ...profile, devices: [{ name: 'Tab' }] }],
    ['a device with a string id', { ...profile, devices: [{ id: '1' }] }],
    ['a device with an id below −(2^53 − 1)', { ...profile, devices: [{ id: -(2 ** 53) }] }],
    ['an id beyond 2^53 − 1', { ...profile, id: 2 ** 53 }],
    ['a numeric mode', { ...profile, mode: 1 }],
    ['a pause flag given as a string', { ...profile, now: { paused: 'yes' } }],
    ['now given as a list', { ...profile, now: [] }],
    ['a blocked service that is not a string', { ...profile, blockedServices: [7] }],
    ['active schedules given as a string', { ...profile, now: { activeSchedules: 'Bedtime' } }],
  ])('fails with %s', (_, json) => {
    expect(() => Profile.fromJson(json)).toThrow(FormatError);
  });
});

describe('Device', () => {
  // Anything but the exact string "on" reads as off, and a wrong type does not throw as it would
  // for the name or platform. A value not known here is thus never shown as protection that is on.
  it.each<[string, unknown, boolean]>([
    ['"on"', 'on', true],
    ['"off"', 'off', false],
    ['"ON"', 'ON', false],
    ['" on"', ' on', false],
    ['true', true, false],
    ['1', 1, false],
    ['an object', { on: true }, false],
    ['null', null, false],
  ])('protection %s (%p) gives protectionOn %p', (_, protection, on) => {
    expect(Device.fromJson({ id: 1, protection }).protectionOn).toBe(on);
  });

  it('has an empty name and platform, and protection off, when the keys are missing', () => {
    // The expected device has no id because the id is required in the JSON but not kept in the
    // record.
    expect(Device.fromJson({ id: 1 })).toEqual(
      new Device({ name: '', platform: '', protectionOn: false }),
    );
  });

  it.each<[string, object]>([
    ['no id', { name: 'Tab' }],
    ['a null id', { id: null }],
    ['a numeric name', { id: 1, name: 5 }],
    ['a platform given as a list', { id: 1, platform: ['ios'] }],
  ])('fails with %s', (_, json) => {
    expect(() => Device.fromJson(json)).toThrow(FormatError);
  });
});

describe('Lookup', () => {
  // A text that does not parse gives null, so the lookup itself is still read. The last row builds
  // its expectation from local parts, where month 4 is May, so it holds whatever zone the tests
  // run in.
  it.each<[string, object, Date | null]>([
    ['no time', {}, null],
    ['a null time', { time: null }, null],
    ['an empty time', { time: '' }, null],
    ['a time that does not parse', { time: 'just now' }, null],
    ['a doubled zone', { time: '2024-05-01T14:30:00ZZ' }, null],
    ['a UTC time', { time: '2024-05-01T14:30:00Z' }, utc('2024-05-01T14:30:00Z')],
    ['an offset', { time: '2024-05-01T19:30:00.120+05:00' }, utc('2024-05-01T14:30:00.120Z')],
    ['no zone, read as local time', { time: '2024-05-01T14:30:00' }, new Date(2024, 4, 1, 14, 30)],
  ])('with %s', (_, extra, time) => {
    expect(Lookup.fromJson({ domain: 'example.com', ...extra }).time).toEqual(time);
  });

  it('reads the domain and the blocked flag', () => {
    expect(Lookup.fromJson({ domain: 'tiktok.com', blocked: true })).toEqual(
      new Lookup({ time: null, domain: 'tiktok.com', blocked: true }),
    );
    expect(Lookup.fromJson({ domain: 'a.pk', blocked: null }).blocked).toBe(false);
  });

  // A numeric time throws here, while the child's pausedUntil reads a number as null: this field
  // goes through optionalString before it is parsed.
  it.each<[string, object]>([
    ['no domain', { time: '2024-05-01T14:30:00Z' }],
    ['a numeric domain', { domain: 3 }],
    ['a numeric time', { domain: 'a.pk', time: 1714573800 }],
    ['a blocked flag given as a string', { domain: 'a.pk', blocked: 'true' }],
  ])('fails with %s', (_, json) => {
    expect(() => Lookup.fromJson(json)).toThrow(FormatError);
  });
});

describe('reading a record with fromJson handed on as a bare function', () => {
  // The `never[]` parameter type lets constructors with different arguments share one column, as
  // they are used for instanceof and not called.
  it.each<[string, (value: unknown) => object, unknown, new (...args: never[]) => object]>([
    ['Me', Me.fromJson, { email: 'a@b.c' }, Me],
    ['Child', Child.fromOverview, { id: 1, name: 'A' }, Child],
    ['Alert', Alert.fromJson, { id: 1, kind: 'k' }, Alert],
    ['Device', Device.fromJson, { id: 1 }, Device],
    ['Lookup', Lookup.fromJson, { domain: 'd' }, Lookup],
  ])('still makes a %s', (_, parse, json, kind) => {
    // Array.map calls the function without a receiver. It still works because reading
    // `Alert.fromJson` runs a getter that returns an arrow function already tied to Alert; an
    // ordinary static method using `this` would lose its class.
    const [record] = [json].map(parse);
    expect(record).toBeInstanceOf(kind);
  });

  it('keeps what the class adds to the record', () => {
    const [me] = [{ email: 'a@b.c', role: 'viewer' }].map(Me.fromJson) as Me[];
    // The getter is declared on Me and not on the generated base, so a true value shows that the
    // full class was built.
    expect(me.readOnly).toBe(true);
  });
});

describe('records are frozen values', () => {
  it('cannot be changed, nor can their lists', () => {
    const profile = Profile.fromJson({
      id: 1,
      name: 'A',
      blockedServices: ['x'],
      devices: [{ id: 1 }],
    });
    const catalog = Catalog.fromJson({ serviceGroups: { g: ['x'] }, categories: ['c'] });
    // Object.freeze reaches one level deep, so the lists, a nested device and a group's services
    // are each checked by themselves.
    for (const value of [
      profile,
      profile.blockedServices,
      profile.categories,
      profile.activeSchedules,
      profile.schedules,
      profile.devices,
      profile.devices[0],
      catalog,
      catalog.categories,
      catalog.serviceGroups.get('g'),
      Me.fromJson({ email: 'a@b.c' }),
      Child.fromOverview({ id: 1, name: 'A' }),
      Alert.fromJson({ id: 1, kind: 'k' }),
      Lookup.fromJson({ domain: 'd' }),
    ]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
  });

  it('do not share the lists that they were made from', () => {
    const services = ['x'];
    const profile = new Profile({
      id: 1,
      name: 'A',
      blockedServices: services,
      categories: [],
      pausedUntil: null,
      activeSchedules: [],
      schedules: [],
      devices: [],
    });
    // The push must succeed: the record freezes its own copy and leaves the caller's list
    // writable. Freezing the list in place would make this line throw, and keeping it without a
    // copy would let "y" into the profile.
    services.push('y');
    expect(profile.blockedServices).toEqual(['x']);
  });
});

describe('every parser, given any JSON value', () => {
  // Doubles are added for fractions and very large numbers. NaN and the infinities are left out,
  // as JSON cannot hold them.
  const anything = fc.oneof(
    fc.jsonValue(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constant(null),
    fc.array(fc.string(), { maxLength: 2 }),
  );
  // Each member is mostly of its own type and now and then of any other, or missing, so that the
  // inputs reach every check and some of them parse.
  const member = (typed: fc.Arbitrary<unknown>) =>
    fc.oneof({ weight: 12, arbitrary: typed }, { weight: 1, arbitrary: anything });
  // Most records have every member and some lack any of them, so that even a profile, which
  // holds devices with required ids of their own, parses often enough.
  const shaped = (members: Record<string, fc.Arbitrary<unknown>>) => {
    // Each member keeps its own type in 12 of 13 draws, and the odds multiply: a device with all
    // four members has them all typed in (12/13)^4, about 73 percent of draws. Raising the share
    // of odd values quickly starves the larger records.
    const typed = Object.fromEntries(
      Object.entries(members).map(([key, arbitrary]) => [key, member(arbitrary)]),
    );
    // The finished record is wrapped once more, so a nested object such as `today` is at times
    // replaced as a whole. An empty requiredKeys makes each key optional, the required ones
    // included.
    return member(
      fc.oneof(
        { weight: 2, arbitrary: fc.record(typed) },
        { weight: 1, arbitrary: fc.record(typed, { requiredKeys: [] }) },
      ),
    );
  };
  // The integers stay within 32 bits; the doubles bring in fractions and sizes beyond 2^53.
  const int = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  // Mostly a valid id, so that records holding several (a profile and its devices) still parse.
  const id = fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: 1 }) },
    { weight: 1, arbitrary: int },
  );
  // Random strings would hardly ever hit "on" or a valid time stamp, so both are offered outright
  // to reach the branches behind them.
  const text = fc.oneof(fc.string(), fc.constant('on'), fc.constant('2024-05-01 14:30:00'));
  const texts = fc.array(member(text), { maxLength: 3 });
  const list = (item: fc.Arbitrary<unknown>) => fc.array(item, { maxLength: 3 });
  const device = shaped({ id, name: text, platform: text, protection: text });

  const cases: [string, (value: unknown) => unknown, fc.Arbitrary<unknown>][] = [
    [
      'Me',
      Me.fromJson,
      shaped({ email: text, accountType: text, role: text, institutionKind: text }),
    ],
    [
      'Child',
      Child.fromOverview,
      shaped({
        id,
        name: text,
        paused: fc.boolean(),
        pausedUntil: text,
        lastSeen: text,
        devices: shaped({ total: int, off: int, silent: int }),
        openAlerts: int,
        today: shaped({ blocked: int, lookups: int }),
        activeSchedules: texts,
      }),
    ],
    [
      'Alert',
      Alert.fromJson,
      shaped({ id, kind: text, profileName: text, deviceName: text, resolvedAt: anything }),
    ],
    [
      'Catalog',
      Catalog.fromJson,
      shaped({ serviceGroups: fc.dictionary(fc.string(), member(texts)), categories: texts }),
    ],
    [
      'Profile',
      Profile.fromJson,
      shaped({
        id,
        name: text,
        mode: text,
        blockedServices: texts,
        categories: texts,
        now: shaped({ paused: fc.boolean(), pausedUntil: text, activeSchedules: texts }),
        schedules: list(shaped({ name: text })),
        devices: list(device),
      }),
    ],
    ['Device', Device.fromJson, device],
    ['Lookup', Lookup.fromJson, shaped({ time: text, domain: text, blocked: fc.boolean() })],
  ];

  it.each(cases)(
    '%s gives the record or a FormatError, never another failure',
    (_, parse, shape) => {
      // The two counters keep the property from passing without testing anything: if each input
      // were refused, the check for frozen records would never run, and if none were, the error
      // check would not.
      let parsed = 0;
      let refused = 0;
      // On average half of the 400 values come from the shaped input. Arbitrary JSON seldom has
      // the required keys and mostly feeds the refusals.
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), shape), (value) => {
          let record: unknown;
          try {
            record = parse(value);
          } catch (error) {
            // This also runs for errors that are no FormatError, and then fails the property, upon
            // which fast-check shrinks the input to a small example.
            expect(error).toBeInstanceOf(FormatError);
            refused += 1;
            return;
          }
          parsed += 1;
          expect(Object.isFrozen(record)).toBe(true);
        }),
        { numRuns: 400 },
      );
      expect(parsed).toBeGreaterThan(0);
      expect(refused).toBeGreaterThan(0);
    },
  );
});

// Jest's process.env is a copy, so the zone cannot change inside this process: a child process
// runs the same code with TZ set.
describe('in another time zone of the phone', () => {
  // JSON.stringify quotes the path, so backslashes in it survive inside the script text. With -e
  // there is no script file in argv, so the first extra argument is argv[1]. Dates leave the child
  // as ISO strings in UTC, and the offset is sent along to prove that TZ took effect.
  const script = `
    const { Lookup, parseSqlTime } = require(${JSON.stringify(path.join(__dirname, 'models.ts'))});
    const times = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify({
      offset: new Date('2024-05-01T12:00:00Z').getTimezoneOffset(),
      lookups: times.map((time) => Lookup.fromJson({ domain: 'a.pk', time }).time),
      sql: parseSqlTime('2024-05-01 14:30:00'),
    }));
  `;

  // getTimezoneOffset is positive west of UTC. New York in May is 240 minutes behind, so 14:30
  // local is 18:30 UTC; Kathmandu is 345 ahead, giving 08:45; Chatham is 765 ahead, giving 01:45.
  // The offsets that are not whole hours would expose a mistake in the minutes.
  it.each([
    ['America/New_York', 240, '2024-05-01T18:30:00.000Z'],
    ['Asia/Kathmandu', -345, '2024-05-01T08:45:00.000Z'],
    ['Pacific/Chatham', -765, '2024-05-01T01:45:00.000Z'],
  ])(
    '%s reads zone-less lookups as local time and nothing else',
    (zone, offset, local) => {
      // No shell is involved, so the script needs no further quoting. The tsx hook lets require
      // load the TypeScript source, and TZ comes last in the environment so that it overrides an
      // inherited one. A child that exits with an error makes this call throw and fails the test.
      // Starting a process is slow, hence the limit of 20 seconds.
      const output = execFileSync(
        process.execPath,
        [
          '--require',
          'tsx/cjs',
          '-e',
          script,
          JSON.stringify(['2024-05-01T14:30:00', '2024-05-01T14:30:00Z']),
        ],
        { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      // The text with a Z and the SQL time must come out the same in each zone; the zone-less
      // lookup is the one value that moves.
      expect(JSON.parse(output)).toEqual({
        offset,
        lookups: [local, '2024-05-01T14:30:00.000Z'],
        sql: '2024-05-01T14:30:00.000Z',
      });
    },
    20_000,
  );
});
