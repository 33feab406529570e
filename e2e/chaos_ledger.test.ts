/*
 * Checks the ledger that compares what the app was told with what the service ends up holding,
 * using one child's pause as the example. Two pause calls 1.63 seconds apart become change
 * records, expectedData replays them onto the starting state, and differences compares the result
 * with the final state. Repeats that can be explained must give no difference; an end that neither
 * call could have produced must give exactly one.
 */
import { expect, test } from '@playwright/test';

import type { ServiceState } from '../service/controls';
import type { ApiCall, Outcome } from './support/app_watch';
import {
  appliedBetween,
  type Change,
  differences,
  effectOf,
  expectedData,
  type Report,
} from './support/chaos_ledger';
import { parseSqlTime } from './support/service';

// The journey's bookkeeping, on small records and no browser: a wrong ledger fails the journey at
// random, on whichever seed happens to take its path.

const at = (sql: string) => parseSqlTime(sql).getTime();

/**
 * Only pausedUntil varies between two states built here, so a reported difference can come from
 * nothing else. The id 13 must stay equal to the one in the path that pauseChange builds.
 */
function stateWith(pausedUntil: string | null): ServiceState {
  return {
    accounts: [],
    profiles: [
      {
        id: 13,
        householdId: 1,
        name: 'Zainab',
        blockedServices: [],
        categories: [],
        pausedUntil,
        allowedDomains: [],
      },
    ],
    alerts: [],
    sessions: 1,
    counts: { requests: 0, faults: 0, byKind: {} },
    held: [],
  };
}

const answered: Outcome = { kind: 'ok', status: 200, json: {} };
/**
 * The connection broke without an answer, so the app cannot know whether the service acted on the
 * call.
 */
const lost: Outcome = { kind: 'lost', error: 'net::ERR_EMPTY_RESPONSE' };

/**
 * The states before and after serve only to work out applied; the expected data later comes from
 * the whole list of changes.
 */
function pauseChange(
  step: number,
  start: number,
  report: Report,
  outcome: Outcome,
  before: ServiceState,
  after: ServiceState,
): Change {
  const call: ApiCall = {
    seq: step,
    method: 'POST',
    path: '/profiles/13/pause',
    body: { minutes: 60 },
    start,
    end: start + 40,
    outcome,
  };
  const effect = effectOf(call)!;
  return {
    step,
    action: 'pause',
    call,
    effect,
    report,
    applied: appliedBetween(effect, before, after),
    faults: [],
  };
}

test.describe('the journey ledger', () => {
  const first = at('2026-12-20 05:58:47') + 421;
  // The first pause as the service wrote it: handled at once, cut to the second.
  const afterFirst = stateWith('2026-12-20 06:58:47');

  const repeats = [
    {
      what: 'a pause asked again a moment later, which the service took',
      report: 'saved' as Report,
      outcome: answered,
      // Handled a second and a half on, so the end moved past the first request's window.
      final: '2026-12-20 06:58:49',
    },
    {
      what: 'a pause asked again a moment later, refused before the service took it',
      report: 'failed' as Report,
      outcome: { kind: 'refused', status: 500, message: 'Something went wrong' } as Outcome,
      final: '2026-12-20 06:58:47',
    },
  ];
  for (const { what, report, outcome, final } of repeats) {
    test(`${what} agrees with the records`, () => {
      const end = stateWith(final);
      // The second call starts at 05:58:49.051, so sixty minutes on, cut to the second, is
      // 06:58:49, while the first gives 06:58:47. It counts as alreadySo because a pause was in
      // place before it.
      const changes = [
        pauseChange(1, first, 'saved', answered, stateWith(null), afterFirst),
        pauseChange(2, first + 1630, report, outcome, afterFirst, end),
      ];
      expect(changes[1].applied).toBe('alreadySo');
      expect(differences(expectedData(stateWith(null), changes), end)).toEqual([]);
    });
  }

  const wrong = [
    { what: 'no pause at all', final: null },
    { what: 'a pause that ends a minute late', final: '2026-12-20 06:59:49' },
  ];
  for (const { what, final } of wrong) {
    test(`a pause the app holds as done but the service has as ${what} is a difference`, () => {
      const end = stateWith(final);
      const changes = [
        pauseChange(1, first, 'saved', answered, stateWith(null), afterFirst),
        pauseChange(2, first + 1630, 'failed', lost, afterFirst, end),
      ];
      expect(differences(expectedData(stateWith(null), changes), end)).toEqual([
        expect.stringContaining('Zainab pausedUntil'),
      ]);
    });
  }
});
