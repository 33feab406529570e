/*
 * Checks the comparison on a table of pairs, each tried in both orders.
 */
import { Child, Profile } from '@/api/models';
import { sameValues } from '@/ui/same_values';

/**
 * Every call parses a new record, so two equal profiles are never the same object and must be
 * compared field by field. A change replaces its whole top-level field.
 */
const profile = (changes: object = {}) =>
  Profile.fromJson({
    id: 1,
    name: 'Ayesha',
    blockedServices: ['roblox'],
    categories: [],
    now: { pausedUntil: null, activeSchedules: [] },
    schedules: [],
    devices: [{ id: 5, name: 'Pixel', platform: 'android', protection: 'on' }],
    ...changes,
  });

describe('sameValues', () => {
  // Times and sets need cases of their own: they have no enumerable keys, so a comparison by keys
  // would find any two of them equal.
  it.each([
    ['the same record read twice', profile(), profile(), true],
    ['equal times', new Date(5), new Date(5), true],
    ['another time', new Date(5), new Date(6), false],
    ['a list in another order', ['a', 'b'], ['b', 'a'], false],
    ['a longer list', ['a'], ['a', 'b'], false],
    ['equal sets', new Set(['a', 'b']), new Set(['b', 'a']), true],
    [
      'a record with another pause',
      profile(),
      profile({ now: { pausedUntil: '2099-01-01 00:00:00', activeSchedules: [] } }),
      false,
    ],
    [
      'a record with another device name',
      profile(),
      profile({ devices: [{ id: 5, name: 'iPad', platform: 'ios', protection: 'on' }] }),
      false,
    ],
    [
      'records of two kinds with the same fields',
      { id: 1 },
      Child.fromOverview({ id: 1, name: 'A' }),
      false,
    ],
    ['null and an empty record', null, {}, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_, a, b, same) => {
    expect(sameValues(a, b)).toBe(same);
    // One order alone could hide a missing length check: each item of ['a'] matches ['a', 'b'],
    // but not the other way round.
    expect(sameValues(b, a)).toBe(same);
  });
});
