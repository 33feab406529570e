/*
 * Renders the home screen with a fake service behind it and checks what a user finds there, what
 * the service is asked for, and what is said aloud or felt. A test passes an account, children and
 * alerts to `showHome`, replaces an answer through `api.on` where it needs one, acts on the
 * screen, and then compares the drawn text with the recorded calls. An answer has to be replaced
 * before the press that asks for it, as a call already made keeps the promise it was given.
 * Deferred answers hold a request open so that the state in between can be checked. The frozen
 * date and the mocks of haptics and announcements are shared, so recorded calls are cleared before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { byWords, rlm, v, words } from '@/l10n/testing/marks';
import { Alert, Child, Me, Profile } from '@/api/models';
import { ApiError, NetworkError } from '@/api/ormelin_api';
import { en, tr } from '@/l10n/strings';
import type { Lang } from '@/l10n/lang';
import { HomeScreen } from '@/screens/home/home';
import { iconNames } from '@/screens/testing/icons';
import { deferred } from '@/state/testing/fake_api';
import { AppRefreshControl } from '@/ui/shell/refresh_control';
import { announce } from '@/ui/platform/announce';
import { tapSaved, warnFailed } from '@/ui/platform/haptics';
import { freezeDateAt } from '@/ui/testing/frozen_date';
import { passNextFrame } from '@/ui/testing/next_frame';
import { renderWithApp, type AppOptions } from '@/ui/testing/render_with_app';

// Jest moves these mocks above the imports, so the home screen receives the stubs too. Tests count
// `tapSaved` for a change that went through and `warnFailed` for one that failed.
jest.mock('@/ui/platform/haptics', () => ({ tapSaved: jest.fn(), warnFailed: jest.fn() }));
// The factory replaces the whole module, so `announceAlert` has to be listed as well: left out, it
// would be undefined for code that calls it.
jest.mock('@/ui/platform/announce', () => ({ announce: jest.fn(), announceAlert: jest.fn() }));
// Clears the recorded calls but keeps the stubs. Without it, the checks for exactly one call would
// also count the calls of earlier tests.
beforeEach(() => jest.clearAllMocks());
// The pauses of the fixtures end at 15:00 UTC on this day, 8:00 PM on the service's clock.
freezeDateAt('2026-12-19T10:00:00Z');

/**
 * `owner` and `viewer` share an account type, so a difference between them comes from the role;
 * `owner` and `school` share a role, so a difference between those comes from the account type.
 */
const owner = Me.fromJson({ email: 'parent@example.com', accountType: 'family', role: 'owner' });
const viewer = Me.fromJson({ email: 'viewer@example.com', accountType: 'family', role: 'viewer' });
const school = Me.fromJson({ email: 'school@example.com', accountType: 'school', role: 'owner' });

/**
 * `fields` is spread last and replaces whole values: `{ devices: { total: 0 } }` takes the place
 * of the default devices and is not merged into them. The one default device keeps a plain child
 * from being labelled as not connected, so it reads "Protected".
 */
function child(id: number, name: string, fields: object = {}): Child {
  return Child.fromOverview({ id, name, devices: { total: 1 }, ...fields });
}

/**
 * A null in `fields` replaces the default name, which is how the wording tests make an alert
 * without a child or a device.
 */
function alert(id: number, kind: string, fields: object = {}): Alert {
  return Alert.fromJson({ id, kind, profileName: 'Ayesha', deviceName: 'Pixel', ...fields });
}

/**
 * The ids 1, 2 and 3 and their order matter: the tests of pausing everyone compare the recorded
 * calls with them exactly.
 */
const family = [child(1, 'Ayesha'), child(2, 'Bilal'), child(3, 'Sana')];

/**
 * Options come after the defaults, so `me: null` really renders without an account. `named`
 * filters `api.calls` at the moment it is called, so a test can take it at the start and use it
 * after each step.
 */
function showHome(options: AppOptions = {}) {
  const shown = renderWithApp(HomeScreen, { me: owner, children: family, ...options });
  const api = shown.api!;
  const named = (name: string) => api.calls.filter(([call]) => call === name);
  return { ...shown, api, named };
}

/** The card of a child, found as a user finds it: the button that starts with its name. */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });

/**
 * Looked up afresh at each use, because `refreshing` is read both while a refresh runs and after
 * it has ended.
 */
const refreshControl = () => screen.UNSAFE_getByType(AppRefreshControl);

/**
 * The asynchronous act lets the answers that are ready arrive and be drawn. It does not wait for a
 * deferred answer, so a test can look at the page while the refresh is still running.
 */
async function pull() {
  await act(async () => {
    fireEvent(refreshControl(), 'refresh');
  });
}

describe('HomeScreen', () => {
  // The list puts off drawing its next cells to a timer after each change of what it shows, and
  // RNTL's own cleanup lets a turn of the event loop pass before it takes the page down: a test
  // whose last checks outlast that timer would have the cells drawn there, outside act.
  afterEach(() => screen.unmountAsync());

  // The children are still handed to the state, so it is the missing account alone that keeps
  // their cards off the page. The list itself and the way to the account page have to remain.
  it('shows no overview while no account is held', () => {
    showHome({ me: null });
    expect(screen.queryByText(en.family)).toBeNull();
    expect(screen.queryByText(en.children)).toBeNull();
    expect(screen.queryByText(en.pauseEveryone)).toBeNull();
    expect(screen.queryByTestId('home-list')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: new RegExp(`^${family[0]!.name},`) })).toBeNull();
    expect(screen.getByRole('button', { name: en.accountTitle })).toBeOnTheScreen();
  });

  it.each([
    ['a family', en.family, en.children, owner],
    ['a school', en.school, en.groups, school],
  ])('for %s is titled %j with the heading %j', (_, title, heading, me) => {
    showHome({ me });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  });

  it('opens the account page from the app bar', async () => {
    showHome();
    fireEvent.press(screen.getByRole('button', { name: en.accountTitle }));
    expect(await screen.findByText('page:Account')).toBeOnTheScreen();
  });

  // Both accounts get the same alerts, so the role decides. The first page is taken down before
  // the second is rendered, so that two pages are never mounted together.
  it('shows an owner the dismiss buttons and the pause button; a viewer neither', () => {
    const alerts = [alert(11, 'protection_off'), alert(12, 'device_silent')];
    const { unmount } = showHome({ alerts });
    expect(screen.getAllByRole('button', { name: en.dismiss })).toHaveLength(2);
    expect(screen.getByRole('button', { name: en.pauseEveryone })).toBeOnTheScreen();
    unmount();

    showHome({ me: viewer, alerts });
    expect(screen.getByText(en.alertsTitle)).toBeOnTheScreen();
    expect(
      screen.getByText(`Protection was switched off on ${v('Pixel')} (${v('Ayesha')}).`),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.dismiss })).toBeNull();
    expect(screen.queryByRole('button', { name: en.pauseEveryone })).toBeNull();
    expect(card('Ayesha')).toBeOnTheScreen();
  });

  // The full list of buttons is compared, not just the ones known to be absent, so a further
  // button on an empty page would fail this.
  it('shows an owner without children the heading and nothing below it', () => {
    showHome({ children: [] });
    expect(screen.getByRole('header', { name: en.children })).toBeOnTheScreen();
    expect(screen.queryByText(en.alertsTitle)).toBeNull();
    expect(screen.queryByRole('button', { name: en.pauseEveryone })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      en.accountTitle,
    ]);
  });

  // Each row gives the fields of a child, its labels in order and the icons of those labels. "Not
  // connected" has no icon, hence the empty list. The date stands at 10:00 UTC: an end at 15:00
  // leaves 5 hours and reads 8:00 PM on the UTC+5 clock, while an end at 09:59 is a minute past,
  // so the label has no time. Having been seen once is enough to keep a child without devices from
  // "not connected".
  it.each([
    // A pause shows beside needing attention or having no device, not hidden by either.
    [
      'an open alert, paused',
      { openAlerts: 1, paused: true },
      [en.attention, en.pausedNow],
      ['warning', 'pause-circle-outline'],
    ],
    ['a switched-off device', { devices: { total: 2, off: 1 } }, [en.attention], ['warning']],
    ['a silent device', { devices: { total: 1, silent: 1 } }, [en.attention], ['warning']],
    [
      'a silent device, paused until a time',
      { devices: { total: 1, silent: 1 }, paused: true, pausedUntil: '2026-12-19 15:00:00' },
      [en.attention, 'Paused until 8:00 PM · 5 h left'],
      ['warning', 'pause-circle-outline'],
    ],
    ['no device and never seen', { devices: { total: 0 } }, [en.notConnected], []],
    [
      'no device and never seen, paused',
      { devices: { total: 0 }, paused: true },
      [en.notConnected, en.pausedNow],
      ['pause-circle-outline'],
    ],
    [
      'no device but seen once, paused',
      { devices: { total: 0 }, lastSeen: '2026-12-18 09:00:00', paused: true },
      [en.pausedNow],
      ['pause-circle-outline'],
    ],
    [
      'no device but seen once',
      { devices: { total: 0 }, lastSeen: '2026-12-18 09:00:00' },
      [en.protected],
      ['verified-user'],
    ],
    [
      'paused until a time on the UTC+5 clock, five hours from now',
      { paused: true, pausedUntil: '2026-12-19 15:00:00' },
      ['Paused until 8:00 PM · 5 h left'],
      ['pause-circle-outline'],
    ],
    [
      'paused until a time more than a day away',
      { paused: true, pausedUntil: '2026-12-21 15:00:00' },
      ['Paused until Mon 8:00 PM'],
      ['pause-circle-outline'],
    ],
    // Once "Protected": a child the service reports paused stays paused until it says otherwise.
    [
      'a pause that has ended since the refresh',
      { paused: true, pausedUntil: '2026-12-19 09:59:00' },
      [en.pausedNow],
      ['pause-circle-outline'],
    ],
    [
      'a pause time without the paused flag',
      { pausedUntil: '2026-12-19 15:00:00' },
      [en.protected],
      ['verified-user'],
    ],
    ['nothing to report', {}, [en.protected], ['verified-user']],
  ])('labels a child with %s as %j', async (_, fields, labels, icons) => {
    showHome({ children: [child(5, 'Zara', fields)] });
    const zara = card('Zara');
    for (const label of labels) expect(within(zara).getByText(label, byWords)).toBeOnTheScreen();
    // The accessible name joins the child's name, its labels and the blocked line with commas.
    // Comparing it whole also fixes the order, with needing attention before the pause, which the
    // lookups by text above do not check.
    expect(words(zara.props.accessibilityLabel)).toBe(
      words(['Zara', ...labels, en.nothingBlocked].join(', ')),
    );
    // The chevron closes the card's row, so it comes after the icons of the pills; it points right
    // because the default language reads left to right.
    expect(iconNames(zara)).toEqual([...icons, 'chevron-right']);
    // A pause whose end has passed asks for the overview again; its answer lands here.
    await act(async () => {});
  });

  describe('with large text', () => {
    // Taken before a test changes it, since `Dimensions` is shared by the whole file and later
    // tests need the original size back.
    const window = Dimensions.get('window');
    // Hooks of an inner block run before those of the outer one, so the page is still mounted when
    // the size is put back. It draws again for that change, which is why act is needed.
    afterEach(() => act(() => Dimensions.set({ window, screen: window })));

    // The card measures its room as the window's width less 32, so 358 here. At normal text size
    // that holds the initial beside the name; at double size the initial gives way and the name
    // stays.
    it.each([
      [1, true],
      [2, false],
    ])('at font scale %p on a 390-point phone draws the initial: %p', (fontScale, drawn) => {
      const next = { ...window, width: 390, fontScale };
      // Set before the page is rendered, so the first drawing already uses this size.
      act(() => Dimensions.set({ window: next, screen: next }));
      showHome({ children: [child(5, 'Zara')] });
      const zara = card('Zara');
      // Hidden elements are included because the initial is decoration and may be hidden from
      // screen readers; without that, a drawn letter could be taken for a missing one. The text
      // 'Z' has to match in full, so the name "Zara" is not mistaken for it.
      expect(within(zara).queryByText('Z', { includeHiddenElements: true }) !== null).toBe(drawn);
      expect(within(zara).getByText('Zara')).toBeOnTheScreen();
    });
  });

  // The language changes the words for the hour and for the time left, and its right-to-left
  // direction swaps the chevron. The pause icon stays as it is in English.
  it('in Urdu writes the pause time in Urdu and points the chevron the other way', () => {
    showHome({
      lang: 'ur',
      children: [child(5, 'Zara', { paused: true, pausedUntil: '2026-12-19 15:00:00' })],
    });
    const zara = card('Zara');
    expect(
      within(zara).getByText(tr('ur', 'pausedUntilLeft', { time: '8:00 رات', left: '5 گھنٹے' })),
    ).toBeOnTheScreen();
    expect(iconNames(zara)).toEqual(['pause-circle-outline', 'chevron-left']);
  });

  // The card takes the sentence without a number for a count below 1, so 0 and 1 stand on either
  // side of that choice.
  it.each([
    [0, en.nothingBlocked],
    [1, `${v(1)} blocked today`],
    [12345, `${v(12345)} blocked today`],
  ])('with %d blocked today reads %j', (blocked, line) => {
    showHome({ children: [child(5, 'Zara', { today: { blocked, lookups: 20000 } })] });
    expect(within(card('Zara')).getByText(line)).toBeOnTheScreen();
  });

  // The request goes out at the start of a press, ahead of the tap. The second `pressIn` follows
  // at once and must not ask again, so one profile and one activity request are expected.
  it("asks for a child's page when the finger comes down on its card, once for presses close together", async () => {
    const { named } = showHome();
    await act(async () => {
      fireEvent(card('Bilal'), 'pressIn');
      fireEvent(card('Bilal'), 'pressIn');
    });
    // The two lists are joined by name rather than read from `api.calls`, so the test does not
    // depend on which of the two requests goes out first.
    expect([...named('profile'), ...named('activity')]).toEqual([
      ['profile', 2],
      ['activity', 2],
    ]);
    // A press that never became a tap opens nothing and says nothing.
    expect(screen.queryByText(/^page:Child/)).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  // The card shows a translated form of the group's name. The page's text lists the parameters it
  // was opened with, so a name passed along with the id would fail the check.
  it('opens the page of a card shown in its Urdu form by the id alone', async () => {
    showHome({ lang: 'ur', me: school, children: [child(7, 'Whole madrasah')] });
    expect(screen.queryByText('Whole madrasah')).toBeNull();
    fireEvent.press(card('پورا مدرسہ'));
    expect(await screen.findByText('page:Child {"id":7}')).toBeOnTheScreen();
  });

  // A missing device is worded as "a device" and a missing child as an empty name, so the sentence
  // still holds together. The kind 'constructor' is a name every plain object inherits: a lookup
  // that did not check for own keys would find a function there instead of falling back to the
  // general sentence.
  it.each([
    [{ deviceName: null }, `Protection was switched off on ${v('a device')} (${v('Ayesha')}).`],
    [{ profileName: null }, `Protection was switched off on ${v('Pixel')} (${v('')}).`],
    [
      { kind: 'vpn_revoked', profileName: null, deviceName: null },
      en.alert_vpn_revoked.replace('{device}', v('a device')).replace('{child}', v('')),
    ],
    [{ kind: 'profile_silent' }, `Nothing has come from ${v('Ayesha')} for a day.`],
    // A kind the app does not know yet reads as a sentence, never as its key.
    [{ kind: 'battery_low' }, `Something needs your attention on ${v('Pixel')} (${v('Ayesha')}).`],
    [
      { kind: 'constructor', deviceName: null },
      `Something needs your attention on ${v('a device')} (${v('Ayesha')}).`,
    ],
  ])('words the alert %o as %j', (fields, text) => {
    showHome({ alerts: [alert(11, 'protection_off', fields)] });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The first two presses come before the page can draw again, the third after it has. One
  // recorded call therefore shows that repeats are stopped in the same turn as well as later, when
  // the button is drawn as disabled.
  it('dismisses an alert once however often it is pressed, showing the wait in its row', async () => {
    const { api, named } = showHome({
      alerts: [alert(11, 'protection_off'), alert(12, 'device_silent')],
    });
    // Holding the answer back keeps the dismissal under way, so the waiting row and its neighbour
    // can be compared.
    const answer = deferred<void>();
    api.on.dismissAlert = () => answer.promise;
    const [first, second] = screen.getAllByRole('button', { name: en.dismiss });
    fireEvent.press(first);
    fireEvent.press(first);
    await act(async () => {});
    fireEvent.press(first);
    expect(api.calls).toEqual([['dismissAlert', 11]]);
    expect(screen.getAllByRole('button', { name: en.dismiss })[0]).toBeDisabled();
    // Another alert can be dismissed meanwhile.
    expect(second).toBeEnabled();

    await act(async () => answer.resolve());
    expect(named('dismissAlert')).toHaveLength(1);
    // One read of the account stands for one refresh, which follows the answer. Success shows no
    // notice; the haptic tap is what confirms it.
    expect(named('me')).toHaveLength(1);
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.getAllByRole('button', { name: en.dismiss })[0]).toBeEnabled();
    expect(tapSaved).toHaveBeenCalledTimes(1);
  });

  // A failure has to release the row's hold against repeated presses. If it stayed, the button
  // would look ready but the second press would send nothing.
  it('takes a press again once a dismissal has failed', async () => {
    const { api, named } = showHome({ alerts: [alert(11, 'protection_off')] });
    api.on.dismissAlert = () => Promise.reject(new NetworkError('down'));
    fireEvent.press(screen.getByRole('button', { name: en.dismiss }));
    expect(await screen.findByText(en.cantReach)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.dismiss })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: en.dismiss }));
    await act(async () => {});
    expect(named('dismissAlert')).toHaveLength(2);
  });

  // Nothing changed at the service, so the list of calls ends with the dismissal, without the
  // reads a refresh would add.
  it('reports a failed dismissal and does not refresh', async () => {
    const { api } = showHome({ alerts: [alert(11, 'protection_off')] });
    api.on.dismissAlert = () => Promise.reject(new NetworkError('down'));
    fireEvent.press(screen.getByRole('button', { name: en.dismiss }));
    expect(await screen.findByText(en.cantReach)).toBeOnTheScreen();
    expect(api.callNames()).toEqual(['dismissAlert']);
    expect(warnFailed).toHaveBeenCalledTimes(1);
  });

  describe('pausing everyone', () => {
    // Opens the question and stops there, so each test chooses whether to confirm, cancel or tap
    // outside.
    function askToPause() {
      fireEvent.press(screen.getByRole('button', { name: en.pauseEveryone }));
      expect(screen.getByText(en.pauseEveryoneAsk)).toBeOnTheScreen();
    }

    // The ways of closing are functions because the table is built before a page is rendered; a
    // lookup made directly in a row would find no screen. "Close modal" is the label of the area
    // around the dialog.
    it.each([
      ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: en.cancel }))],
      ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ])('sends nothing after %s', async (_, close) => {
      const { api } = showHome();
      askToPause();
      close();
      // The dialog may stay for a moment after the press, so its going is waited for rather than
      // checked at once.
      await waitFor(() => expect(screen.queryByText(en.pauseEveryoneAsk)).toBeNull());
      expect(api.calls).toEqual([]);
      expect(screen.queryByTestId('notice')).toBeNull();
    });

    it('sends one pause of 60 minutes per child at once, then refreshes and says saved', async () => {
      const { api, named, state } = showHome();
      // Each child gets an answer of its own, looked up by id, so the test can settle them in an
      // order other than the one they were sent in.
      const answers = new Map(family.map((c) => [c.id, deferred<never>()]));
      api.on.pause = (id: number) => answers.get(id)!.promise;
      askToPause();
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      // A second press on the confirm button, before the page can draw again, must not send
      // another round: three calls are expected, not six.
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      await act(async () => {});
      // All three are under way before any has been answered.
      expect(api.calls).toEqual([
        ['pause', 1, 60],
        ['pause', 2, 60],
        ['pause', 3, 60],
      ]);

      // Children 2 and 1 are answered while 3 is still open. The refresh has to wait for the last
      // one; an earlier read could bring back a child whose pause is not yet in force.
      await act(async () => {
        answers.get(2)!.resolve(undefined as never);
        answers.get(1)!.resolve(undefined as never);
      });
      expect(named('me')).toEqual([]);
      await act(async () => answers.get(3)!.resolve(undefined as never));
      // The first three calls are the pauses, so what remains after them is one refresh in its
      // order.
      expect(api.callNames().slice(3)).toEqual(['me', 'children', 'alerts', 'catalog']);
      expect(await screen.findByText(en.saved)).toBeOnTheScreen();
      // The page began with three children, and the fake service answers a refresh with two.
      // Sana's absence shows that the state now holds the refreshed answer and not the records the
      // test put in.
      expect(state.children.map((c) => c.name)).toEqual(['Ayesha', 'Bilal']);
    });

    it('shows the wait on its button once the dialog closes and takes no second pause', async () => {
      const { api, named } = showHome();
      const answer = deferred<never>();
      // The three pauses share this one answer, so resolving it once ends them together.
      api.on.pause = () => answer.promise;
      askToPause();
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      await act(async () => {});
      await waitFor(() => expect(screen.queryByText(en.pauseEveryoneAsk)).toBeNull());
      const button = screen.getByRole('button', { name: en.pauseEveryone });
      expect(button).toBeDisabled();
      // The dialog is gone by now, so the page's own button has to refuse the press: no new
      // question opens and the count of pauses stays at three.
      fireEvent.press(button);
      expect(screen.queryByText(en.pauseEveryoneAsk)).toBeNull();
      expect(named('pause')).toHaveLength(3);

      await act(async () => answer.resolve(undefined as never));
      expect(await screen.findByText(en.saved)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: en.pauseEveryone })).toBeEnabled();
    });

    it("shows the cards paused in the answer's frame, the notice and the button a frame later", async () => {
      const { api } = showHome();
      // The refresh brings the same children, now paused, so three "Paused now" labels mark the
      // moment its answer is drawn.
      api.on.children = () => Promise.resolve(family.map((c) => ({ ...c, paused: true })));
      // Frames come only when the test says so.
      const frames: FrameRequestCallback[] = [];
      // Callbacks are collected instead of run, which stops time between the drawing of the answer
      // and the frame after it. The returned number serves as the request's handle and is never 0.
      const held = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => {
        frames.push(frame);
        return frames.length;
      });
      try {
        askToPause();
        fireEvent.press(screen.getByRole('button', { name: en.pause }));
        await waitFor(() => expect(screen.getAllByText(en.pausedNow)).toHaveLength(3));
        expect(screen.queryByText(en.saved)).toBeNull();
        expect(screen.getByRole('button', { name: en.pauseEveryone })).toBeDisabled();
        // `splice(0)` empties the list before the callbacks run, so a frame requested by one of
        // them is kept for later and not run in this pass. The short timer then gives work that
        // those callbacks started a turn to finish inside act.
        await act(async () => {
          for (const frame of frames.splice(0)) frame(performance.now());
          await new Promise((resolve) => setTimeout(resolve, 10));
        });
        expect(screen.getByText(en.saved)).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: en.pauseEveryone })).toBeEnabled();
      } finally {
        // Restored even when a check fails: clearing the mocks before each test does not remove
        // this spy, and later tests would wait for frames that never come.
        held.mockRestore();
      }
    });

    // Child 3 fails first in time although it was sent last, then child 1 fails, then child 2
    // succeeds. The message of child 3 is the one shown, so the order of the failures decides and
    // not the order of the children.
    it('reports the first failure once every pause has ended, and refreshes for the pauses that went through', async () => {
      const { api, named } = showHome();
      const answers = new Map(family.map((c) => [c.id, deferred<never>()]));
      api.on.pause = (id: number) => answers.get(id)!.promise;
      askToPause();
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      await act(async () => {});

      await act(async () => answers.get(3)!.reject(new ApiError(403, 'Child 3 refused')));
      await act(async () => answers.get(1)!.reject(new NetworkError('down')));
      // Two failures are already known, but one pause is still open, so nothing may be reported
      // yet.
      expect(screen.queryByTestId('notice')).toBeNull();
      await act(async () => answers.get(2)!.resolve(undefined as never));

      expect(await screen.findByText('Child 3 refused')).toBeOnTheScreen();
      expect(screen.queryByText(en.saved)).toBeNull();
      expect(named('pause')).toHaveLength(3);
      // Child 2 is paused at the service although the action as a whole failed, so the page has to
      // read the overview again to show it.
      expect(api.callNames().slice(3)).toEqual(['me', 'children', 'alerts', 'catalog']);
    });

    // An undefined `me` leaves the fake's own answer in place, so the refresh succeeds in that
    // row. In both rows the refusal of child 2 has to remain the message the user reads.
    it.each([
      ['fails too', () => Promise.reject(new NetworkError('down'))],
      ['succeeds', undefined],
    ])('keeps the pause failure as the notice when the refresh after it %s', async (_, me) => {
      const { api, state } = showHome();
      api.on.pause = (id: number) =>
        id === 2 ? Promise.reject(new ApiError(403, 'Child 2 refused')) : Promise.resolve();
      if (me) api.on.me = me;
      askToPause();
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      expect(await screen.findByText('Child 2 refused')).toBeOnTheScreen();
      // Waits until the refresh has gone out; checking for the absence of its error before that
      // would prove nothing. An unreachable service must not sign the user out either, so the
      // account is still held.
      await waitFor(() => expect(api.callNames()).toContain('alerts'));
      expect(screen.queryByText(en.cantReach)).toBeNull();
      expect(state.me).not.toBeNull();
    });

    // A 401 means that a refresh would be refused as well, so the usual refresh after a failed
    // pause is left out: the account is dropped and `logout` is called instead.
    it('signs out on a pause that finds the session ended, without a refresh first', async () => {
      const { api, state, named } = showHome();
      api.on.pause = () => Promise.reject(new ApiError(401, 'Not signed in'));
      askToPause();
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      await waitFor(() => expect(state.me).toBeNull());
      expect(named('me')).toEqual([]);
      expect(api.callNames()).toContain('logout');
      // The wait on the button ends a frame after the answer, and says nothing.
      await passNextFrame();
      expect(screen.queryByTestId('notice')).toBeNull();
    });
  });

  // The pauses go through and only the refresh fails, so "saved" is still the notice. A service
  // error leaves its message in `refreshError` and a note on the page; an unreachable service
  // leaves null there and no note.
  it.each([
    ['a service error', new ApiError(503, 'Busy'), 'Busy', true],
    ['an unreachable service', new NetworkError('down'), null, false],
  ])(
    "after a change the service made, a refresh failing with %s is the refresh's failure, not the change's",
    async (_, error, note, withNote) => {
      const { api, state } = showHome();
      api.on.me = () => Promise.reject(error);
      fireEvent.press(screen.getByRole('button', { name: en.pauseEveryone }));
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      expect(await screen.findByText(en.saved)).toBeOnTheScreen();
      expect(screen.queryByText(en.cantReach)).toBeNull();
      expect(state.refreshError).toBe(note);
      expect(screen.queryByText(en.refreshFailed) !== null).toBe(withNote);
    },
  );

  // The dismissal itself succeeds and the refresh after it gets the 401. Being signed out takes
  // the place of both a success and a failure notice.
  it('after a change, a refresh that finds the session ended signs out without a notice', async () => {
    const { api, state } = showHome({ alerts: [alert(11, 'protection_off')] });
    api.on.me = () => Promise.reject(new ApiError(401, 'Not signed in'));
    fireEvent.press(screen.getByRole('button', { name: en.dismiss }));
    await waitFor(() => expect(state.me).toBeNull());
    expect(api.callNames()).toContain('logout');
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  describe('pull to refresh', () => {
    // Starting without children means that the cards seen at the end can only have come from the
    // refresh. Holding back the alerts alone is enough to keep the spinner turning.
    it('spins until the refresh has finished and shows the cards it brought', async () => {
      const { api } = showHome({ children: [] });
      const answer = deferred<never>();
      api.on.alerts = () => answer.promise;
      await pull();
      expect(refreshControl().props.refreshing).toBe(true);

      await act(async () => answer.resolve([] as never));
      expect(refreshControl().props.refreshing).toBe(false);
      expect(card('Ayesha')).toBeOnTheScreen();
      expect(card('Bilal')).toBeOnTheScreen();
      expect(screen.queryByTestId('notice')).toBeNull();
    });

    // Sana is not among the children the fake service gives by default, so her card shows that the
    // failed refresh replaced nothing.
    it('after a service error shows its notice and the note, and keeps the cards', async () => {
      const { api } = showHome();
      api.on.children = () => Promise.reject(new ApiError(503, 'Down for maintenance'));
      await pull();
      expect(await screen.findByText('Down for maintenance')).toBeOnTheScreen();
      expect(screen.getByText(en.refreshFailed)).toBeOnTheScreen();
      expect(refreshControl().props.refreshing).toBe(false);
      expect(card('Sana')).toBeOnTheScreen();

      // Removing the override brings back the fake's own answer. The next pull succeeds, and the
      // note about the failed refresh has to go with it.
      delete api.on.children;
      await pull();
      expect(screen.queryByText(en.refreshFailed)).toBeNull();
    });

    it('after an unreachable service shows the notice but no note', async () => {
      const { api } = showHome();
      api.on.me = () => Promise.reject(new NetworkError('down'));
      await pull();
      expect(await screen.findByText(en.cantReach)).toBeOnTheScreen();
      expect(screen.queryByText(en.refreshFailed)).toBeNull();
    });
  });

  describe('searching the groups', () => {
    // Three names and six classes make nine groups, one more than `searchFrom`, the fewest for
    // which an institution gets the search field.
    const names = [
      'Whole madrasah',
      'Main campus',
      'Crèche',
      ...[1, 2, 3, 4, 5, 6].map((n) => `Class ${n}`),
    ];
    const groups = names.map((name, i) => child(100 + i, name));
    const field = (lang: Lang = 'en') =>
      screen.getByRole('searchbox', { name: tr(lang, 'searchGroups') });
    // The comma after the name matches the form of a card's accessible name, so "Class 1" would
    // not match a card named "Class 10". The result follows the order of `names`, so it tells
    // which groups are shown and not how they are ordered on the page.
    const shownGroups = () =>
      names.filter((name) => screen.queryByRole('button', { name: new RegExp(`^${name},`) }));

    function type(text: string, lang: Lang = 'en') {
      fireEvent.changeText(field(lang), text);
    }

    // The rows stand on both sides of the limit: 9 groups are more than 8 and 8 are not. A family
    // gets no field however many children it has at that count.
    it.each<[string, boolean, Me, readonly Child[]]>([
      ['an institution with 9 groups', true, school, groups],
      ['an institution with 8 groups', false, school, groups.slice(0, 8)],
      ['a family with 9 children', false, owner, groups],
    ])('%s: search field shown is %s', (_case, shown, me, children) => {
      showHome({ me, children });
      expect(screen.queryAllByRole('searchbox')).toHaveLength(shown ? 1 : 0);
    });

    // The rows cover letter case, a missing accent, spaces around the query, and the Urdu form of
    // a fixed name typed while the app is in English. An empty query leaves the whole list.
    it.each<[string, string[]]>([
      ['class', names.slice(3)],
      ['CLASS 4', ['Class 4']],
      ['creche', ['Crèche']],
      ['  main  ', ['Main campus']],
      ['مرکزی', ['Main campus']],
      ['', names],
    ])('typing %j leaves %j', (query, expected) => {
      showHome({ me: school, children: groups });
      type(query);
      expect(shownGroups()).toEqual(expected);
    });

    // The search narrows what is drawn, not what the action covers: one card is shown, yet nine
    // pauses are sent.
    it('keeps the heading and pauses every group, not only those found', async () => {
      const { api } = showHome({ me: school, children: groups });
      type('class 1');
      expect(shownGroups()).toEqual(['Class 1']);
      expect(screen.getByText(en.groups)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: en.pauseEveryone }));
      fireEvent.press(screen.getByRole('button', { name: en.pause }));
      await act(async () => {});
      expect(api.calls.filter(([call]) => call === 'pause')).toHaveLength(groups.length);
      expect(await screen.findByText(en.saved)).toBeOnTheScreen();
    });

    it('says when no group matches, and brings them all back when cleared', () => {
      showHome({ me: school, children: groups });
      type('science');
      expect(shownGroups()).toEqual([]);
      expect(screen.getByText(en.noGroupMatches)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: en.clearSearch }));
      expect(shownGroups()).toEqual(names);
      expect(screen.queryByText(en.noGroupMatches)).toBeNull();
    });

    // The first query finds the group by its translated name and leaves out the other translated
    // one; the second matches nothing, so the message for an empty result has to be in Urdu too.
    it('works in Urdu, where the fixed names show and match in their Urdu form', () => {
      showHome({ me: school, children: groups, lang: 'ur' });
      type('مدرسہ', 'ur');
      expect(screen.getByRole('button', { name: /^پورا مدرسہ،?/ })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^مرکزی کیمپس/ })).toBeNull();
      type('کوئی نہیں', 'ur');
      expect(screen.getByText(tr('ur', 'noGroupMatches'))).toBeOnTheScreen();
    });

    describe('announcing the number found', () => {
      beforeEach(() => jest.useFakeTimers());
      // Runs before the outer hook that takes the page down, so that step already has real timers
      // again.
      afterEach(() => jest.useRealTimers());

      // "class" finds the six classes, "class 2" finds one and takes the singular sentence, and
      // "science" finds none. In Urdu a Latin query still finds the same six.
      it.each<[Lang, string, string]>([
        ['en', 'class', `${v(6)} groups match`],
        ['en', 'class 2', '1 group matches'],
        ['en', 'science', 'No group matches'],
        ['ur', 'class', `${rlm}${v(6)} گروپ ملے`],
      ])('in %s, %j is announced as %j once the typing pauses', (lang, query, heard) => {
        showHome({ me: school, children: groups, lang });
        // Types one letter at a time, as a user would. Each change cancels the timer of the one
        // before, so the five steps of "class" leave a single announcement waiting.
        for (let end = 1; end <= query.length; end++) type(query.slice(0, end), lang);
        expect(announce).not.toHaveBeenCalled();
        act(() => jest.runOnlyPendingTimers());
        // The whole list of calls is compared, so an extra announcement for a half-typed query
        // would fail as well as a wrong sentence.
        expect(jest.mocked(announce).mock.calls).toEqual([[heard]]);
      });

      // Covers two ways to cancel a waiting announcement: clearing the field, which leaves nothing
      // to say, and unmounting, which clears the timer for "main". Without that cleanup, a count
      // would be read out over the next page.
      it('announces nothing for an empty field, nor after the page has gone', () => {
        showHome({ me: school, children: groups });
        type('class');
        type('');
        act(() => jest.runOnlyPendingTimers());
        type('main');
        screen.unmount();
        jest.runOnlyPendingTimers();
        expect(announce).not.toHaveBeenCalled();
      });
    });
  });

  describe('resuming everyone', () => {
    const until = '2026-12-19 15:00:00';
    // Both parts are needed for a pause to count as the parent's: the flag, and an end later than
    // the frozen 10:00 UTC.
    const byParent = { paused: true, pausedUntil: until };
    // Gives null when the button is missing, so the same helper serves the tests where it must not
    // be offered.
    const resumeButton = () => screen.queryByRole('button', { name: en.resumeEveryone });
    function askToResume() {
      fireEvent.press(resumeButton()!);
      expect(screen.getByText(en.resumeEveryoneAsk)).toBeOnTheScreen();
    }

    // Ayesha is never paused, so Bilal's fields decide. A pause without an end belongs to a
    // schedule, which this button cannot lift, and an end at 09:59 is already over at 10:00.
    // Pausing everyone stays on offer in each case.
    it.each<[string, object, boolean]>([
      ['no child is paused', {}, false],
      ['only a schedule pauses a child (no end)', { paused: true }, false],
      [
        'the parent pause has ended since the refresh',
        { ...byParent, pausedUntil: '2026-12-19 09:59:00' },
        false,
      ],
      ['the parent pause holds a child', byParent, true],
    ])('when %s, offers Resume everyone: %p', (_, fields, offered) => {
      showHome({ children: [child(1, 'Ayesha'), child(2, 'Bilal', fields)] });
      expect(resumeButton() !== null).toBe(offered);
      expect(screen.getByRole('button', { name: en.pauseEveryone })).toBeOnTheScreen();
    });

    it('is not offered to a viewer', () => {
      showHome({ me: viewer, children: [child(2, 'Bilal', byParent)] });
      expect(resumeButton()).toBeNull();
    });

    it('sends nothing when cancelled', async () => {
      const { api } = showHome({ children: [child(2, 'Bilal', byParent)] });
      askToResume();
      fireEvent.press(screen.getByRole('button', { name: en.cancel }));
      await waitFor(() => expect(screen.queryByText(en.resumeEveryoneAsk)).toBeNull());
      expect(api.calls).toEqual([]);
    });

    // Ayesha and Sana have a pause with an end still to come, Bilal has none, and Zara's has no
    // end, so it is a schedule's. Resuming is therefore sent for 1 and 3.
    it('resumes at once every child the parent paused, then refreshes and says who a schedule still holds', async () => {
      const children = [
        child(1, 'Ayesha', byParent),
        child(2, 'Bilal'),
        child(3, 'Sana', byParent),
        child(4, 'Zara', { paused: true }),
      ];
      const { api, named } = showHome({ children });
      // Answers exist for 1 and 3 alone, so a resume sent for another child would throw here
      // instead of passing unnoticed.
      const answers = new Map([1, 3].map((id) => [id, deferred<Profile>()]));
      api.on.resume = (id: number) => answers.get(id)!.promise;
      askToResume();
      fireEvent.press(screen.getByRole('button', { name: en.resumeConfirm }));
      await act(async () => {});
      expect(api.calls).toEqual([
        ['resume', 1],
        ['resume', 3],
      ]);
      // Both buttons wait while it runs.
      expect(screen.getByRole('button', { name: en.pauseEveryone })).toBeDisabled();
      expect(resumeButton()).toBeDisabled();

      // `activeSchedules` is what decides whether a resumed child is named in the notice: an empty
      // list means that nothing holds it any longer.
      const profile = (id: number, name: string, activeSchedules: string[]) =>
        Profile.fromJson({ id, name, now: { pausedUntil: null, activeSchedules } });
      // Sana's answer comes first and starts no refresh, as Ayesha's is still open. After the
      // second one, the notice names Ayesha, whose "Bedtime" is running, and leaves Sana out.
      await act(async () => answers.get(3)!.resolve(profile(3, 'Sana', [])));
      expect(named('me')).toEqual([]);
      await act(async () => answers.get(1)!.resolve(profile(1, 'Ayesha', ['Bedtime'])));
      expect(api.callNames().slice(2)).toEqual(['me', 'children', 'alerts', 'catalog']);
      expect(
        await screen.findByText(`Saved. Still paused by their schedules: ${v('Ayesha')}`),
      ).toBeOnTheScreen();
    });

    it('says saved when no schedule holds anyone afterwards', async () => {
      showHome({ children: [child(1, 'Ayesha', byParent)] });
      askToResume();
      fireEvent.press(screen.getByRole('button', { name: en.resumeConfirm }));
      expect(await screen.findByText(en.saved)).toBeOnTheScreen();
    });

    // Bilal's refusal arrives while Ayesha's resume is open, so it is held back until hers has
    // ended. The refresh still follows because her pause was lifted, and the failure is felt once,
    // not once for each child.
    it('reports the first failure once every resume has ended, and refreshes for those that went through', async () => {
      const { api, named } = showHome({
        children: [child(1, 'Ayesha', byParent), child(2, 'Bilal', byParent)],
      });
      const answers = new Map([1, 2].map((id) => [id, deferred<Profile>()]));
      api.on.resume = (id: number) => answers.get(id)!.promise;
      askToResume();
      fireEvent.press(screen.getByRole('button', { name: en.resumeConfirm }));
      await act(async () => {});
      await act(async () => answers.get(2)!.reject(new ApiError(403, 'Bilal refused')));
      expect(screen.queryByTestId('notice')).toBeNull();
      await act(async () => answers.get(1)!.resolve(Profile.fromJson({ id: 1, name: 'Ayesha' })));
      expect(await screen.findByText('Bilal refused')).toBeOnTheScreen();
      expect(screen.queryByText(en.saved)).toBeNull();
      expect(named('resume')).toHaveLength(2);
      expect(api.callNames().slice(2)).toEqual(['me', 'children', 'alerts', 'catalog']);
      expect(warnFailed).toHaveBeenCalledTimes(1);
    });
  });

  describe('the question before pausing or resuming everyone', () => {
    // Twelve groups, of which the first five are paused by the parent, so the two questions have
    // to give different counts: 12 for pausing and 5 for resuming.
    const groups = Array.from({ length: 12 }, (_, i) =>
      child(
        200 + i,
        `Class ${i + 1}`,
        i < 5 ? { paused: true, pausedUntil: '2026-12-19 15:00:00' } : {},
      ),
    );

    // "class 1" hides at least Class 2, so the question states how many groups are meant. "class"
    // finds all twelve, so nothing is hidden and the question without a count is used. The family
    // row has no query because a family has no search field.
    it.each<[string, Me, string, string, string]>([
      ['a family', owner, '', en.pauseEveryoneAsk, en.resumeEveryoneAsk],
      ['an institution', school, '', en.pauseEveryoneAskGroups, en.resumeEveryoneAskGroups],
      [
        'an institution whose search hides groups',
        school,
        'class 1',
        `Pause the internet for every group, all ${v(12)} of them, for 1 hour? This includes the groups the search hides. You can resume each group on its page.`,
        `Resume the internet now for every paused group, all ${v(5)} of them, also those the search hides? A schedule that is running keeps its own pause.`,
      ],
      [
        'an institution whose search finds every group',
        school,
        'class',
        en.pauseEveryoneAskGroups,
        en.resumeEveryoneAskGroups,
      ],
    ])('for %s', async (_, me, query, pauseAsk, resumeAsk) => {
      showHome({ me, children: groups });
      if (query) fireEvent.changeText(screen.getByRole('searchbox'), query);
      fireEvent.press(screen.getByRole('button', { name: en.pauseEveryone }));
      expect(screen.getByText(pauseAsk)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: en.cancel }));
      // The first dialog has to be gone before the second is opened, so that the next lookups do
      // not meet both.
      await waitFor(() => expect(screen.queryByText(pauseAsk)).toBeNull());
      fireEvent.press(screen.getByRole('button', { name: en.resumeEveryone }));
      expect(screen.getByText(resumeAsk)).toBeOnTheScreen();
    });

    it('in Urdu speaks of every group, with their count while the search hides some', () => {
      showHome({ me: school, children: groups, lang: 'ur' });
      fireEvent.changeText(screen.getByRole('searchbox'), 'class 1');
      fireEvent.press(screen.getByRole('button', { name: tr('ur', 'pauseEveryone') }));
      expect(
        screen.getByText(tr('ur', 'pauseEveryoneAskGroupsCount', { n: 12 })),
      ).toBeOnTheScreen();
      // The check above compares the translation with itself and would pass even if the Urdu
      // sentence had no place for the number. This one makes sure that the 12 is really in it.
      expect(tr('ur', 'pauseEveryoneAskGroupsCount', { n: 12 })).toContain(v(12));
    });
  });

  describe("an alert's child", () => {
    // An alert is matched to a child by name, so it opens a page when exactly one child bears that
    // name. With none or two there is no telling which child is meant, and the text opens nothing.
    it.each<[string, readonly Child[], string | null]>([
      ['a child of the overview', family, 'page:Child {"id":2}'],
      ['a name no child bears', [child(1, 'Ayesha')], null],
      ['a name two children bear', [child(1, 'Bilal'), child(2, 'Bilal')], null],
    ])('opens from the alert text for %s', async (_, children, page) => {
      showHome({ children, alerts: [alert(11, 'protection_off', { profileName: 'Bilal' })] });
      fireEvent.press(
        screen.getByRole('button', {
          name: `Protection was switched off on ${v('Pixel')} (${v('Bilal')}).`,
        }),
      );
      // Gives a navigation time to happen, so that finding no page in the other two cases means
      // that none was opened and not that the check came too early.
      await act(async () => {});
      if (page) expect(await screen.findByText(page)).toBeOnTheScreen();
      else expect(screen.queryByText(/^page:/)).toBeNull();
    });
  });
});
