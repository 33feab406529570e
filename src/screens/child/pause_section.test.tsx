/*
 * Checks the pause section of a child's page: which lines and buttons it shows for a given pause
 * and moment, and how many minutes each choice hands to onPause. All but one of the tests mount it
 * through draw, which freezes the clock, renders the section and returns the two handlers to
 * assert on. The clock has to be faked before mounting, since both the wording and the minutes
 * follow from the current time. Tests then move time by hand, and a group near the end also sets
 * the service's clock apart from the device's.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { serviceClock } from '@/api/service_clock';
import { byWords, v } from '@/l10n/testing/marks';
import { PauseSection } from '@/screens/child/pause_section';
import { owner, profileOf } from '@/screens/child/testing/child_page';
import { lightBrand } from '@/theme/brand';
import { OutlinedButton } from '@/ui/primitives/buttons';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The factory keeps the real module and wraps OutlinedButton in a mock that calls through, so the
// buttons look and act as usual while their draws can be counted. It needs requireActual because
// an ordinary require of the same path would come back to this mock.
jest.mock('@/ui/primitives/buttons', () => {
  const actual = jest.requireActual('@/ui/primitives/buttons');
  return { ...actual, OutlinedButton: jest.fn(actual.OutlinedButton) };
});

const choices = ['30 min', '1 hour', '2 hours', 'Until morning'];

/**
 * Mounts the section at the moment `now`. A flag left out of `more` reaches the section as
 * undefined, so the section's own default of false applies.
 */
function draw(
  now: string,
  profileChanges: Record<string, unknown> = {},
  enabled = true,
  more: { viewer?: boolean; afterResume?: boolean; lang?: 'en' | 'ur' } = {},
) {
  jest.useFakeTimers({ now: new Date(now) });
  const onPause = jest.fn();
  const onResume = jest.fn();
  renderWithApp(
    <PauseSection
      profile={profileOf(profileChanges)}
      enabled={enabled}
      viewer={more.viewer}
      afterResume={more.afterResume}
      onPause={onPause}
      onResume={onResume}
    />,
    { me: owner, lang: more.lang },
  );
  return { onPause, onResume };
}

// Without this, the frozen clock of one test would carry over into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('PauseSection', () => {
  const now = '2026-12-19T10:00:00Z';
  // The service sends UTC without a zone; 15:00 UTC reads 8:00 PM on its UTC+5 clock.
  const later = { now: { pausedUntil: '2026-12-19 15:00:00', activeSchedules: [] } };

  // The ended pause stopped one minute before now. An end counts only while it is later than now,
  // so both cases must look alike.
  it.each([
    ['no pause', { now: { pausedUntil: null, activeSchedules: [] } }],
    [
      'a pause that has ended',
      { now: { pausedUntil: '2026-12-19 09:59:00', activeSchedules: [] } },
    ],
  ])('with %s shows only the four choices', (_, changes) => {
    draw(now, changes);
    // The pattern is anchored at the start but open at the end, so it rules out the parent's line
    // and the schedule line together.
    expect(screen.queryByText(/^Paused/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resume now' })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(4);
    for (const label of choices) expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('draws its choices again when they turn on or off, not for an answer that changes the pause', () => {
    jest.useFakeTimers({ now: new Date(now) });
    // Both handlers are made once, outside Page. ChoiceButton is memoised on its props, so a new
    // onPause at each render would draw all four again and spoil the count.
    const handlers = { onPause: jest.fn(), onResume: jest.fn() };
    let show: (next: { changes: Record<string, unknown>; enabled: boolean }) => void = () => {};
    function Page() {
      const [shown, setShown] = useState({ changes: {}, enabled: true });
      // Hands the state setter out of the component, so that the test can change the props of the
      // mounted section without mounting it anew.
      show = setShown;
      const profile = profileOf(shown.changes);
      return <PauseSection profile={profile} enabled={shown.enabled} {...handlers} />;
    }
    // The mock is shared by the whole file and still holds the calls of earlier tests.
    (OutlinedButton as jest.Mock).mockClear();
    renderWithApp(Page, { me: owner });
    const drawn = () => (OutlinedButton as jest.Mock).mock.calls.length;
    const first = drawn();
    // One draw for each of the four choices. Resume is a FilledButton and so never enters this
    // count.
    expect(first).toBe(4);

    // The new pause does redraw the section, as the Resume button proves, yet the count stays at
    // 4.
    act(() => show({ changes: later, enabled: true }));
    expect(screen.getByRole('button', { name: 'Resume now' })).toBeOnTheScreen();
    expect(drawn()).toBe(first);

    act(() => show({ changes: later, enabled: false }));
    // Turning off changes the enabled prop of each choice, so all four are drawn once more: 4 + 4
    // = 8.
    expect(drawn()).toBe(first + 4);
    for (const label of choices) expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });

  it('shows the parent pause in the warning colour and a resume button', () => {
    const { onResume } = draw(now, later);
    expect(screen.getByText('Paused by you until 8:00 PM · 5 h left', byWords)).toHaveStyle({
      color: lightBrand.warn,
      fontWeight: '600',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Resume now' }));
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  // Resume belongs to the parent's own pause. A schedule running alone brings a line of text but
  // no button.
  it('lists running schedules in one line, with no resume button', () => {
    draw(now, { now: { pausedUntil: null, activeSchedules: ['Bedtime', 'Jummah'] } });
    expect(screen.getByText(`Paused by a schedule: ${v('Bedtime, Jummah')}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resume now' })).toBeNull();
  });

  it('shows both lines when a schedule runs during the parent pause', () => {
    draw(now, { now: { pausedUntil: '2026-12-19 15:00:00', activeSchedules: ['Homework'] } });
    expect(screen.getByText('Paused by you until 8:00 PM · 5 h left', byWords)).toBeOnTheScreen();
    expect(screen.getByText(`Paused by a schedule: ${v('Homework')}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resume now' })).toBeOnTheScreen();
  });

  // The last column holds words that must not appear, or null where there is nothing to rule out.
  // For a viewer these are the words that would claim the pause as the reader's own.
  it.each<[string, boolean, string, string | null]>([
    ['en', false, 'Paused by you until 8:00 PM · 5 h left', null],
    ['en', true, 'Paused until 8:00 PM · 5 h left', 'Paused by you'],
    ['ur', false, 'آپ نے 8:00 رات تک روکا ہے · 5 گھنٹے باقی', null],
    ['ur', true, '8:00 رات تک رکا ہوا · 5 گھنٹے باقی', 'آپ نے'],
  ])("in %s, for a viewer (%p), words the parent's pause as %j", (lang, viewer, line, absent) => {
    // A viewer may not change anything, so enabled is the opposite of viewer.
    draw(now, later, !viewer, { viewer, lang: lang as 'en' | 'ur' });
    expect(screen.getByText(line, byWords)).toBeOnTheScreen();
    if (absent) expect(screen.queryByText(new RegExp(absent))).toBeNull();
  });

  // "Still" needs both a resume just made and no parent pause running. The third case has the
  // resume but also a pause until 15:00 UTC, so the plain wording returns.
  it.each<[string, boolean, Record<string, unknown>, string]>([
    [
      'after a resume, a schedule that runs on',
      true,
      { now: { pausedUntil: null, activeSchedules: ['Bedtime'] } },
      `Still paused by a schedule: ${v('Bedtime')}`,
    ],
    [
      'a schedule with no resume before it',
      false,
      { now: { pausedUntil: null, activeSchedules: ['Bedtime'] } },
      `Paused by a schedule: ${v('Bedtime')}`,
    ],
    [
      'after a resume the service answered with a later pause still on',
      true,
      { now: { pausedUntil: '2026-12-19 15:00:00', activeSchedules: ['Bedtime'] } },
      `Paused by a schedule: ${v('Bedtime')}`,
    ],
  ])('reads %s as %j', (_, afterResume, changes, line) => {
    draw(now, changes, true, { afterResume });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['30 min', 30],
    ['1 hour', 60],
    ['2 hours', 120],
  ])('%s asks for %i minutes', (label, minutes) => {
    const { onPause } = draw(now);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPause).toHaveBeenCalledWith(minutes);
  });

  // Morning is 7:00 AM at UTC+5, which is 02:00 UTC. A part of a minute counts as a whole one: at
  // 01:59:59 one second is left and 1 is asked for. At 02:00:00 the morning has just come, so the
  // next one is meant, 24 × 60 = 1440 minutes away. At 19:00 UTC it is midnight there, which
  // leaves 7 hours, or 420.
  it.each([
    ['2026-12-19T01:59:00Z', 1],
    ['2026-12-19T01:59:59Z', 1],
    ['2026-12-19T02:00:00Z', 1440],
    ['2026-12-19T02:00:59Z', 1440],
    ['2026-12-19T02:01:00Z', 1439],
    ['2026-12-19T19:00:00Z', 420],
    ['2026-12-19T17:00:00Z', 540],
  ])('until morning at %s asks for %i minutes', (at, minutes) => {
    const { onPause } = draw(at);
    fireEvent.press(screen.getByRole('button', { name: 'Until morning' }));
    expect(onPause).toHaveBeenCalledWith(minutes);
  });

  it('works out until morning when pressed, not when the page was drawn', () => {
    // Drawn at 6:58 AM on the UTC+5 clock, pressed at 7:05 AM: the next morning is a day less 5 min.
    const { onPause } = draw('2026-12-19T01:58:00Z');
    // Moves the clock without running any timer, so nothing redraws the section before the press.
    // Minutes fixed at drawing time would come out as 2 instead of 1435.
    jest.setSystemTime(new Date('2026-12-19T02:05:00Z'));
    fireEvent.press(screen.getByRole('button', { name: 'Until morning' }));
    expect(onPause).toHaveBeenCalledWith(1435);
  });

  describe('on a device whose clock is off', () => {
    const hours = (n: number) => n * 3_600_000;
    // The service's answers set its clock apart from the device's by `off`.
    function drawOff(service: string, off: number, changes: Record<string, unknown> = {}) {
      // The device's clock reads the service's time plus `off`, and the observed date then tells
      // the app what the service's clock reads.
      jest.useFakeTimers({ now: new Date(new Date(service).getTime() + off) });
      serviceClock.observe(new Date(service).toUTCString());
      // draw fakes the timers again, so it is given the device's present time to keep the offset
      // in place.
      return draw(new Date(Date.now()).toISOString(), changes);
    }
    // Answers from a service that agrees with the device again leave the next test as it was.
    // Inside act: the page is still mounted, and its clock draws it again.
    afterEach(() => act(() => serviceClock.observe(new Date().toUTCString())));

    // The device reads 16:55 or 12:55 UTC here. By its own clock the pause would be over in the
    // first case and have 2 h 5 min left in the second.
    it.each([
      ['two hours ahead', hours(2)],
      ['two hours behind', -hours(2)],
    ])('%s, shows the time left and the end by the service clock', (_, off) => {
      // 2:55 PM UTC on the service: five minutes before the pause's end.
      drawOff('2026-12-19T14:55:00Z', off, later);
      expect(
        screen.getByText('Paused by you until 8:00 PM · 5 min left', byWords),
      ).toBeOnTheScreen();
      // The service's Date names a whole second: its clock is known to within that second.
      act(() => jest.advanceTimersByTime(5 * 60_000 - 1000));
      expect(
        screen.getByText('Paused by you until 8:00 PM · 1 min left', byWords),
      ).toBeOnTheScreen();
      // The last second brings the service's clock to 15:00:00, the very end of the pause.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(/^Paused by you/)).toBeNull();
    });

    // By the device's own clock the first case would ask for 1321 minutes (from 8:59 AM) and the
    // second for 121 (from 4:59 AM).
    it.each([
      ['two hours ahead', hours(2), 1],
      ['two hours behind', -hours(2), 1],
      ['two hours ahead, a minute later', hours(2), 1440],
    ])('%s, reckons until morning on the service clock', (label, off, minutes) => {
      // 6:59 AM at UTC+5 on the service, or 7:00 AM a minute later.
      const { onPause } = drawOff(
        minutes === 1 ? '2026-12-19T01:59:00Z' : '2026-12-19T02:00:00Z',
        off,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Until morning' }));
      expect(onPause).toHaveBeenCalledWith(minutes);
    });
  });

  // Minutes left are rounded up, so 5 min 30 s reads as 6. After 30 s exactly 5 are left, and
  // after 4 more minutes 1 is.
  it('counts the minutes left down and turns back when the pause ends, without a new profile', () => {
    // Five minutes and a half before 3:00 PM UTC, the pause's end: 8:00 PM on the service's clock.
    draw('2026-12-19T14:54:30Z', later);
    expect(screen.getByText('Paused by you until 8:00 PM · 6 min left', byWords)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('Paused by you until 8:00 PM · 5 min left', byWords)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4 * 60_000));
    expect(screen.getByText('Paused by you until 8:00 PM · 1 min left', byWords)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resume now' })).toBeOnTheScreen();
    // Now equals the end of the pause, and an end that is not later than now no longer counts, so
    // the line and the button go together.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText(/^Paused by you/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resume now' })).toBeNull();
  });

  // From 12:55 to 15:00 UTC is 125 minutes, written as 2 h 5 min.
  it('writes hours and minutes for a long pause', () => {
    draw('2026-12-19T12:55:00Z', later);
    expect(
      screen.getByText('Paused by you until 8:00 PM · 2 h 5 min left', byWords),
    ).toBeOnTheScreen();
  });

  // The pause is running, so Resume is on the screen as the fifth button to check.
  it('shows every button but disabled when changes are not allowed', () => {
    const { onPause, onResume } = draw(now, later, false);
    for (const label of [...choices, 'Resume now']) {
      const button = screen.getByRole('button', { name: label });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(onPause).not.toHaveBeenCalled();
    expect(onResume).not.toHaveBeenCalled();
  });
});
