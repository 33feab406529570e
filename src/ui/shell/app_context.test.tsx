/*
 * Mounts a probe component in the app's test wrapper and calls the app context it exposes through
 * `probed()`. The tests check what `act` returns, shows, announces and lets the phone feel, when
 * it signs out, and how `t`, `time` and `name` write their texts. Most go through `run`, which
 * waits for the redraw; tests about a component that is gone take the context first and call it
 * later.
 */
import { act as flush, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { AccessibilityInfo, Button, View } from 'react-native';

import { v } from '@/l10n/testing/marks';
import { Me } from '@/api/models';
import { ApiError, FormatError, NetworkError } from '@/api/ormelin_api';
import { serviceClock } from '@/api/service_clock';
import { tr } from '@/l10n/strings';
import { deferred } from '@/state/testing/fake_api';
import type { ActOptions } from '@/ui/shell/app_context';
import { AppProbe, probed } from '@/ui/testing/app_probe';
import { renderWithApp } from '@/ui/testing/render_with_app';

// Only the two feedback calls are replaced. The module's own constants stay real, so the expected
// lists can name values such as `light` and `warning`.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const me = Me.fromJson({ email: 'parent@example.com' });

/** A page that can hide the component holding the context, as closing a page does. */
function Host() {
  // Turning this off unmounts the probe alone; the app around it, with its session and notices,
  // stays mounted.
  const [shown, setShown] = useState(true);
  return (
    <View>
      {shown ? <AppProbe /> : null}
      <Button title="hide" onPress={() => setShown(false)} />
    </View>
  );
}

async function run(
  action: () => Promise<unknown>,
  done?: string,
  options?: ActOptions,
): Promise<boolean> {
  // Runs an action through the context current at the time of the call. The wait inside `flush`
  // lets state changes and notices be drawn before the caller looks at the screen.
  let result = false;
  await flush(async () => {
    result = await probed().act(action, done, options);
  });
  return result;
}

describe('act', () => {
  it('shows the success text when one is given and yields true', async () => {
    renderWithApp(<Host />, { me });
    expect(await run(async () => 1, 'Saved.')).toBe(true);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    expect(await run(async () => 1)).toBe(true);
  });

  // A service error shows its own message, translated where a translation is known: in Urdu the
  // 429 text is translated, while the 500 text stays as it came. Anything else that is thrown,
  // even a `TypeError` from the action itself, shows the text about not reaching the service.
  it.each([
    ['en', new ApiError(403, 'Busy right now'), 'Busy right now'],
    [
      'ur',
      new ApiError(429, 'Too many attempts. Try again later.'),
      'بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔',
    ],
    ['ur', new ApiError(500, 'Something went wrong'), 'Something went wrong'],
    ['en', new NetworkError('down'), 'Cannot reach Ormelin. Check your internet and try again.'],
    ['en', new FormatError('not JSON'), 'Cannot reach Ormelin. Check your internet and try again.'],
    [
      'en',
      new TypeError('a fault of the action'),
      'Cannot reach Ormelin. Check your internet and try again.',
    ],
    [
      'ur',
      new NetworkError('down'),
      'اورملن تک رسائی نہیں ہو سکی۔ انٹرنیٹ دیکھیں اور دوبارہ کوشش کریں۔',
    ],
  ] as const)('in %s, a failure %p shows %j and yields false', async (lang, error, text) => {
    renderWithApp(<Host />, { me, lang });
    expect(await run(() => Promise.reject(error), 'Saved.')).toBe(false);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  // The 401 still yields false, like other failures, but the session ends in place of a notice.
  it('signs out on a 401 without a notice', async () => {
    const { state, api } = renderWithApp(<Host />, { me });
    expect(await run(() => Promise.reject(new ApiError(401, 'Not signed in')))).toBe(false);
    expect(state.me).toBeNull();
    expect(api?.callNames()).toContain('logout');
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('leaves a session begun since the action started alone on that action’s 401', async () => {
    const { state, api } = renderWithApp(<Host />, { me });
    const held = probed();
    const answer = deferred<never>();
    let result: Promise<boolean> = Promise.resolve(true);
    // The action starts under the first session and is still waiting when that session ends and
    // another begins, so its 401 belongs to a session that is already over.
    await flush(async () => {
      result = held.act(() => answer.promise);
      await state.signOut();
      await state.signIn('https://service.test/api', 'other@example.com', 'pw');
    });
    // Forgets the calls made so far, so that the check for `logout` below sees only what the late
    // 401 causes.
    api?.calls.splice(0);
    await flush(async () => {
      answer.reject(new ApiError(401, 'Not signed in'));
      expect(await result).toBe(false);
    });
    expect(state.me).not.toBeNull();
    expect(api?.callNames()).not.toContain('logout');
  });

  it('shows nothing once the calling component is gone, but still signs out', async () => {
    const { state } = renderWithApp(<Host />, { me });
    // Taken while the probe is still mounted, as a page's own callback would hold it after the
    // page closes.
    const held = probed();
    fireEvent.press(screen.getByRole('button', { name: 'hide' }));
    // Starts as true, so the false expected below can only come from the call itself.
    let failed = true;
    await flush(async () => {
      failed = await held.act(() => Promise.reject(new NetworkError('down')));
      await held.act(async () => 1, 'Saved.');
    });
    expect(failed).toBe(false);
    expect(screen.queryByTestId('notice')).toBeNull();
    // The same held context must still end the session: being unmounted silences notices but not
    // the sign-out.
    await flush(async () => {
      await held.act(() => Promise.reject(new ApiError(401, 'Not signed in')));
    });
    expect(state.me).toBeNull();
  });

  it('replaces the notice showing with the next one', async () => {
    renderWithApp(<Host />, { me });
    await run(async () => 1, 'First');
    await run(async () => 1, 'Second');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('announces every notice to a screen reader, failures as well as successes', async () => {
    // The cast relies on the test setup having replaced this function with a mock. It is cleared
    // first because calls from earlier tests would otherwise be counted.
    const spoken = AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock;
    spoken.mockClear();
    renderWithApp(<Host />, { me });
    await run(async () => 1, 'Saved.');
    await run(() => Promise.reject(new NetworkError('down')));
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(['Saved.', tr('en', 'cantReach')]);
  });
});

describe('haptics of act', () => {
  // Lists impacts before notifications whatever order they came in, which is enough here because
  // no case expects more than one.
  const felt = () => [
    ...jest.mocked(Haptics.impactAsync).mock.calls.map(([style]) => `impact ${style}`),
    ...jest.mocked(Haptics.notificationAsync).mock.calls.map(([type]) => `notification ${type}`),
  ];
  const ok = async () => 1;
  const down = () => Promise.reject(new NetworkError('down'));
  const refused = () => Promise.reject(new ApiError(403, 'Not allowed'));

  beforeEach(() => {
    jest.mocked(Haptics.impactAsync).mockClear();
    jest.mocked(Haptics.notificationAsync).mockClear();
  });

  // An action counts as a change when it has a success text or is marked `change: true`, and
  // `change: false` overrides the text, as with 'Copied'. A change gives a light impact when it
  // works and a warning when it fails; a load gives nothing either way.
  it.each<[string, string[], () => Promise<unknown>, string | undefined, ActOptions | undefined]>([
    ['a saved change with a text', ['impact light'], ok, 'Saved.', undefined],
    ['a saved change without a text', ['impact light'], ok, undefined, { change: true }],
    ['a change the service refused', ['notification warning'], refused, 'Saved.', undefined],
    [
      'a change that could not be sent',
      ['notification warning'],
      down,
      undefined,
      { change: true },
    ],
    ['a load that worked', [], ok, undefined, undefined],
    ['a load that failed', [], down, undefined, undefined],
    ['an action with a text marked as no change', [], ok, 'Copied', { change: false }],
  ])('%s is felt as %j', async (_case, expected, action, done, options) => {
    renderWithApp(<Host />, { me });
    await run(action, done, options);
    expect(felt()).toEqual(expected);
  });

  it('is not felt for an ended session, nor once the calling page is gone', async () => {
    renderWithApp(<Host />, { me });
    await run(() => Promise.reject(new ApiError(401, 'Not signed in')), 'Saved.');
    expect(felt()).toEqual([]);
    // Clears away the signed-out app, so that the second half starts with a new session and a
    // mounted probe.
    screen.unmount();
    renderWithApp(<Host />, { me });
    const later = probed();
    fireEvent.press(screen.getByRole('button', { name: 'hide' }));
    await flush(async () => {
      await later.act(ok, 'Saved.');
      await later.act(down, 'Saved.');
    });
    expect(felt()).toEqual([]);
  });

  it('does not fail the action when the phone cannot give feedback', async () => {
    // Rejects a single time, so the mock resolves again for whatever runs next.
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('no haptic engine'));
    renderWithApp(<Host />, { me });
    expect(await run(ok, 'Saved.')).toBe(true);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
  });
});

describe('t, time and name', () => {
  it('writes the day of a time that is not today', () => {
    renderWithApp(<Host />, { me });
    const longAgo = new Date('2024-03-05T03:30:00Z');
    // 03:30 UTC is 8:30 AM at UTC+5, still on 5 March.
    expect(probed().time(longAgo)).toBe(`${v('Mar 5, 2024')}, ${v('8:30 AM')}`);
  });

  describe("on a device whose clock is two hours off the service's", () => {
    afterEach(() => {
      // Real timers come back first, so that the time observed next is the real one. Observing the
      // device's own time removes the two-hour difference, which would otherwise stay in the
      // shared clock for later tests.
      jest.useRealTimers();
      serviceClock.observe(new Date().toUTCString());
    });

    // Each time lies on the service's day, where the device's clock reads another day.
    it.each<[string, string, number, string, string]>([
      // 11:00 PM on 19 December at UTC+5; the device reads 1:00 AM on the 20th.
      ['ahead', '2026-12-19T18:00:00Z', 2, '2026-12-19T17:30:00Z', '10:30 PM'],
      [
        'ahead',
        '2026-12-19T18:00:00Z',
        2,
        '2026-12-18T17:30:00Z',
        `${v('Yesterday')} ${v('10:30 PM')}`,
      ],
      // 12:30 AM on 20 December; the device reads 10:30 PM on the 19th.
      ['behind', '2026-12-19T19:30:00Z', -2, '2026-12-19T19:15:00Z', '12:15 AM'],
      [
        'behind',
        '2026-12-19T19:30:00Z',
        -2,
        '2026-12-20T19:15:00Z',
        `${v('Tomorrow')} ${v('12:15 AM')}`,
      ],
    ])(
      '%s: at %s on the service, tells the day of %s by its clock',
      (_, service, hours, at, expected) => {
        // Sets the device's clock off by `hours`, then the next line tells the service clock the
        // true time. In the first 'behind' case the device stands at 17:30 UTC, 10:30 PM on the
        // 19th, while the service is at 12:30 AM on the 20th. The time 19:15 UTC is 12:15 AM on
        // the 20th, so it is written without a day; by the device's date it would be tomorrow.
        jest.useFakeTimers({ now: new Date(new Date(service).getTime() + hours * 3600_000) });
        serviceClock.observe(new Date(service).toUTCString());
        renderWithApp(<Host />, { me });
        expect(probed().time(new Date(at))).toBe(expected);
      },
    );
  });

  it('follow the current language', async () => {
    const { state } = renderWithApp(<Host />, { me });
    // 3:30 PM today on the service's clock, whenever the test runs.
    const day = 24 * 3600_000;
    const offset = 5 * 3600_000;
    // Shifts now to UTC+5, rounds down to midnight, shifts back and adds 15.5 hours. At 20:00 UTC
    // on the 19th the shifted time is 1:00 AM on the 20th; its midnight is 19:00 UTC on the 19th,
    // and 15.5 hours later is 10:30 UTC, or 3:30 PM at UTC+5.
    const moment = new Date(
      Math.floor((Date.now() + offset) / day) * day - offset + 15.5 * 3600_000,
    );
    expect([probed().t('family'), probed().time(moment), probed().name('Family')]).toEqual([
      'Your family',
      '3:30 PM',
      'Family',
    ]);
    // `probed()` is asked again after this, since the texts must come from the context drawn in
    // the new language. The name 'Family' changes too, though it is passed in as data.
    await flush(() => state.setLang('ur'));
    expect([
      probed().t('blockedToday', { n: 3 }),
      probed().time(moment),
      probed().name('Family'),
    ]).toEqual([`آج ${v(3)} بند ہوئیں`, '3:30 دوپہر', 'گھر والے']);
  });
});
