/*
 * Renders the child page over a fake service and checks what a parent sees and which calls go out.
 * A test sets handlers on the fake, opens the page through a helper, and then presses, flips,
 * pulls, or drives the doubles for network, visibility and clock. Handlers can be exchanged while
 * the page is open, and a deferred promise holds an answer back where the time before it matters.
 * The fake records its calls in order, so an exact list also proves that nothing more was asked.
 * The mocks and draw counters are shared by the tests, which clear them, restore them or compare
 * with an earlier reading.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo, RefreshControl, StyleSheet } from 'react-native';

import { rlm, v } from '@/l10n/testing/marks';
import { Alert, Catalog, Child, Lookup, Profile } from '@/api/models';
import { ApiError, NetworkError } from '@/api/ormelin_api';
import {
  ayesha,
  lookup,
  openChildPage,
  owner,
  openClosableChildPage,
  profileJson,
  profileOf,
  viewer,
} from '@/screens/child/testing/child_page';
import type { AppState } from '@/state/app_state';
import { prefetchChild, serviceQueries } from '@/state/child_queries';
import { deferred, FakeApi, fixtures } from '@/state/testing/fake_api';
import { useFinePointer } from '@/ui/platform/fine_pointer';
import { passNextFrame } from '@/ui/testing/next_frame';
import { makeTestState, renderPages } from '@/ui/testing/render_with_app';
import { ChildScreen } from '@/screens/child/child_screen';
import { HomeScreen } from '@/screens/home/home';

// The app's visibility, driven by the tests.
const mockVisibility = { onChange: null as ((visible: boolean) => void) | null };
// Keeps the page's callback so that a test can report hiding and returning by itself. The function
// handed back clears it, so after the page has gone the tests' optional call does nothing.
jest.mock('@/ui/platform/visibility', () => ({
  watchVisibility: (onChange: (visible: boolean) => void) => {
    mockVisibility.onChange = onChange;
    return () => (mockVisibility.onChange = null);
  },
}));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// A finger unless a test says a mouse is the pointer.
jest.mock('@/ui/platform/fine_pointer', () => ({ useFinePointer: jest.fn(() => false) }));
/**
 * One test turns this to true and must put false back, since the mock is shared by the whole file.
 */
const finePointer = useFinePointer as jest.Mock;

const setString = Clipboard.setStringAsync as jest.Mock;

// How often two sections were drawn, to see which ones an answer draws again.
const drawings = { pause: 0, schedules: 0 };
jest.mock('@/screens/child/pause_section', () => {
  const actual = jest.requireActual('@/screens/child/pause_section');
  return {
    ...actual,
    // Counts a draw and then calls the real section as a plain function, so its hooks run within
    // this wrapper. The wrapper has no memo of its own: when a draw is skipped, that is the doing
    // of the page that renders it.
    PauseSection: (props: object) => {
      drawings.pause += 1;
      return actual.PauseSection(props);
    },
  };
});
jest.mock('@/screens/child/schedules_section', () => {
  const actual = jest.requireActual('@/screens/child/schedules_section');
  return {
    ...actual,
    // Counted in the same way, to serve as the section that a pause should leave alone.
    SchedulesSection: (props: object) => {
      drawings.schedules += 1;
      return actual.SchedulesSection(props);
    },
  };
});
const saved = 'Saved. It reaches the devices within about 10 seconds.';
const cantReach = 'Cannot reach Ormelin. Check your internet and try again.';
const retryText = 'Could not refresh. Pull down to try again.';
// Far enough ahead that the parent's pause is running whenever the tests run.
const pausedLater = { now: { pausedUntil: '2099-01-01 00:00:00', activeSchedules: [] } };

/**
 * The JSON is parsed inside the handlers, so each load gets newly built objects even when their
 * values are the same. Passing `queries` replaces the whole list of lookups, while `profile` holds
 * just the fields that differ.
 */
function fakeApi(profile: Record<string, unknown> = {}, queries = fixtures.queries) {
  const api = new FakeApi('https://service.test/api');
  api.on.profile = () => Profile.fromJson(profileJson(profile));
  api.on.activity = () => queries.map((q) => Lookup.fromJson(q));
  return api;
}

/** The whole page: its first section, and its last, which comes in the render after. */
async function shown(lang: 'en' | 'ur' = 'en') {
  await screen.findByText(lang === 'en' ? 'Pause the internet' : 'انٹرنیٹ روکیں');
  await screen.findByText(lang === 'en' ? 'Schedules' : 'شیڈول');
}

/**
 * Calls the control's handler directly, as there is no finger to pull with. Awaiting it inside act
 * means that both requests have ended and their result is drawn when this returns, so callers can
 * check at once without findBy.
 */
async function pullToRefresh() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/**
 * 'Resume now' is on the page just while the parent's own pause runs, so tests that go through
 * this list load `pausedLater`. Without it the lookup by name would throw.
 */
const pauseLabels = ['30 min', '1 hour', '2 hours', 'Until morning', 'Resume now'];

/** Every control that would start a change: pause, resume, switches, Allow and set-up. */
function changeControls() {
  return [
    ...pauseLabels.map((name) => screen.getByRole('button', { name })),
    ...screen.getAllByRole('switch'),
    screen.getByRole('button', { name: 'Set up a phone' }),
    ...screen.getAllByRole('button', { name: /^Allow/ }),
  ];
}

/**
 * Asserts one state for the whole set of controls. The count comes first, 5 + 4 + 1 + 1 = 11, so
 * that a switch or button missing from the page, or one too many, fails here and not unnoticed in
 * the loop.
 */
function expectAll(enabled: boolean) {
  const controls = changeControls();
  // Four switches in the fixture catalog (two groups, two categories) and one blocked site.
  expect(controls).toHaveLength(pauseLabels.length + 4 + 1 + 1);
  for (const control of controls) {
    if (enabled) expect(control).toBeEnabled();
    else expect(control).toBeDisabled();
  }
}

/** A state over `api` whose press on Ayesha's card began before her page opened. */
function pressedFirst(api: FakeApi) {
  const { state } = makeTestState({
    api,
    me: owner,
    children: [ayesha],
    catalog: Catalog.fromJson(fixtures.catalog),
  });
  // Sends both requests for child 1 before any page is drawn. The handlers on `api` must therefore
  // be set before this helper is called, and the returned state must be the one the page opens
  // with, as it leads to the answers.
  prefetchChild(serviceQueries(state), state, 1);
  return { state, api };
}

/** The network as NetInfo reports it to the cache's online manager, which listens last. */
function network(connected: boolean) {
  // Takes the callback of the latest addEventListener call, so the page must be open already. Both
  // flags follow `connected`, leaving no half-connected case.
  const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[0] as (
    state: NetInfoState,
  ) => void;
  act(() => listener({ isConnected: connected, isInternetReachable: connected } as NetInfoState));
}

/**
 * Wraps the handler that is set at the time of the call: the first ask is rejected and later ones
 * go to the old handler. Call it before the page opens, or the first load has already been
 * answered.
 */
function failFirstActivity(api: FakeApi) {
  const activity = api.on.activity!;
  let failed = false;
  api.on.activity = (...args: never[]) => {
    if (failed) return activity(...args);
    failed = true;
    return Promise.reject(new NetworkError('down'));
  };
}

const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');

// Both doubles are made once for the file. Without clearing, the exact list of copied texts in the
// setup code test would also hold copies made by earlier tests.
beforeEach(() => {
  setString.mockClear();
  announced.mockClear();
});

type RowNode = ReturnType<typeof screen.getByText>;

/** The row of a text and its control that `element` is shown in. */
function rowOf(element: RowNode): RowNode {
  let node: RowNode | null = element;
  while (node && !String(node.props.testID ?? '').startsWith('control-row')) node = node.parent;
  if (!node) throw new Error('not in a row');
  return node;
}

describe('loading', () => {
  it('shows progress, then the page with the profile name in the title', async () => {
    const api = fakeApi({ name: 'Ayesha Khan' });
    // Held back so that the state before the answer can be seen: the title reads 'Ayesha', from
    // the overview, and becomes 'Ayesha Khan' once the profile has come.
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    openChildPage({ api });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Ayesha')).toBeOnTheScreen();
    await act(async () => answer.resolve(profileOf({ name: 'Ayesha Khan' })));
    await shown();
    expect(screen.getByText('Ayesha Khan')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The whole list is compared, so a second request for either half of the page would fail the
    // test.
    expect(api.calls).toEqual([
      ['profile', 1],
      ['activity', 1],
    ]);
  });

  it("draws what the overview knows at once: today's numbers and the state, then the sections", async () => {
    const api = fakeApi();
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    openChildPage({ api });
    // Ayesha of the overview: 40 looked up, 3 blocked today, protected.
    const lookedUp = screen.getByText('40');
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Protected')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Hidden elements are included, so this also fails if the section were drawn early and merely
    // kept out of sight.
    expect(screen.queryByText('Pause the internet', { includeHiddenElements: true })).toBeNull();
    await act(async () => answer.resolve(profileOf()));
    await shown();
    // The answer adds the sections; what the overview knew is not drawn anew.
    expect(screen.getByText('40')).toBe(lookedUp);
    expect(screen.getByText('Pause the internet')).toBeVisible();
    // The pause section says the state now; the frame's pill has given way to it.
    expect(screen.queryByText('Protected')).toBeNull();
  });

  it('shows a known group name in Urdu in the title', async () => {
    // The service sends the group's name in English; the title shows the translation because this
    // is one of the names the app knows.
    openChildPage({ api: fakeApi({ name: 'Whole madrasah' }), lang: 'ur' });
    await shown('ur');
    expect(screen.getByText('پورا مدرسہ')).toBeOnTheScreen();
  });

  it('offers a retry after a failed first load, keeps it while the retry runs', async () => {
    const api = fakeApi();
    api.on.profile = () => Promise.reject(new ApiError(500, 'Something went wrong'));
    openChildPage({ api });
    const retry = await screen.findByRole('button', { name: retryText });
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The new handler must be in place before the press, which asks at once. Holding its answer
    // back gives a moment in which the retry is running and the button has to be still there.
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    await userEvent.press(retry);
    expect(screen.getByRole('button', { name: retryText })).toBeOnTheScreen();
    await act(async () => answer.resolve(profileOf()));
    await shown();
    expect(screen.queryByRole('button', { name: retryText })).toBeNull();
  });

  it.each([
    ['en', 'Could not refresh. Press Refresh to try again.', 'Refresh'],
    ['ur', 'تازہ نہیں ہو سکا۔ دوبارہ کوشش کے لیے تازہ کریں کا بٹن دبائیں۔', 'تازہ کریں'],
  ] as const)(
    'with a mouse, says in %s to press Refresh rather than pull, and the bar has it',
    async (lang, text, refresh) => {
      // Put back in the finally block, because a failed check would otherwise leave the tests
      // after this one with the mouse's wording.
      finePointer.mockReturnValue(true);
      try {
        const api = fakeApi();
        api.on.profile = () => Promise.reject(new NetworkError('down'));
        openChildPage({ api, lang });
        expect(await screen.findByRole('button', { name: text })).toBeOnTheScreen();
        expect(screen.queryByText(retryText)).toBeNull();
        // The service works again from here on, so the press on Refresh in the bar brings the
        // page.
        api.on.profile = () => profileOf();
        await userEvent.press(screen.getByRole('button', { name: refresh }));
        await shown(lang);
      } finally {
        finePointer.mockReturnValue(false);
      }
    },
  );

  it('stays on the retry button when the retry fails too', async () => {
    const api = fakeApi();
    api.on.activity = () => Promise.reject(new NetworkError('down'));
    openChildPage({ api });
    await userEvent.press(await screen.findByRole('button', { name: retryText }));
    // Two loads of two requests make four calls. Waiting for the count makes sure that the retry
    // has been sent, since the button looks the same before and after it.
    await waitFor(() => expect(api.callNames()).toHaveLength(4));
    expect(await screen.findByRole('button', { name: retryText })).toBeOnTheScreen();
    expect(screen.getByText(cantReach)).toBeOnTheScreen();
  });

  it('stores neither the profile nor the lookups when one of them fails', async () => {
    const api = fakeApi();
    openChildPage({ api });
    await shown();
    expect(screen.getByText('games.example')).toBeOnTheScreen();

    // First half of the pair: the profile answers with a new name while the lookups fail. The page
    // must keep the old name and not mix a new profile with old lookups.
    api.on.profile = () => profileOf({ name: 'Renamed' });
    api.on.activity = () => Promise.reject(new NetworkError('down'));
    await pullToRefresh();
    expect(screen.getByText(cantReach)).toBeOnTheScreen();
    expect(screen.getByText('Ayesha')).toBeOnTheScreen();
    expect(screen.queryByText('Renamed')).toBeNull();

    // The same the other way round: now the lookups are new and the profile fails, so the old site
    // has to stay.
    api.on.profile = () => Promise.reject(new NetworkError('down'));
    api.on.activity = () => [lookup('other.example')];
    await pullToRefresh();
    expect(screen.getByText('games.example')).toBeOnTheScreen();
    expect(screen.queryByText('other.example')).toBeNull();
    // The retry button belongs to a page that has nothing to show; here the earlier answer is
    // still drawn, and the failure is told by the notice alone.
    expect(screen.queryByRole('button', { name: retryText })).toBeNull();
  });

  it.each([
    { first: 'profile', second: 'activity' },
    { first: 'activity', second: 'profile' },
  ] as const)(
    'reports the $first failing only once the $second has answered, with the first failure',
    async ({ first, second }) => {
      const api = fakeApi();
      // Typed as never because neither promise is ever resolved: the test decides just the order
      // in which they are rejected.
      const answers = { profile: deferred<never>(), activity: deferred<never>() };
      api.on.profile = () => answers.profile.promise;
      api.on.activity = () => answers.activity.promise;
      openChildPage({ api });
      // One request has failed and the other is still open, so the page goes on waiting: no
      // notice, no retry button, and the progress stays.
      await act(async () => answers[first].reject(new ApiError(503, `${first} refused`)));
      expect(screen.queryByTestId('notice')).toBeNull();
      expect(screen.queryByRole('button', { name: retryText })).toBeNull();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      await act(async () => answers[second].reject(new ApiError(500, `${second} refused`)));
      // The failure that came first is the one told, whichever request it belongs to. In the
      // second row the lookups fail first with 503, and 'activity refused' wins over the profile's
      // later 500.
      expect(await screen.findByText(`${first} refused`)).toBeOnTheScreen();
      expect(screen.queryByText(`${second} refused`)).toBeNull();
      expect(screen.getByRole('button', { name: retryText })).toBeOnTheScreen();
    },
  );

  it('replaces both on a successful pull to refresh', async () => {
    const api = fakeApi();
    openChildPage({ api });
    await shown();
    // Both handlers change before a single pull, so the checks below see the two halves replaced
    // together.
    api.on.profile = () => profileOf({ name: 'Renamed' });
    api.on.activity = () => [lookup('other.example')];
    await pullToRefresh();
    expect(screen.getByText('Renamed')).toBeOnTheScreen();
    expect(screen.getByText('other.example')).toBeOnTheScreen();
    expect(screen.queryByText('games.example')).toBeNull();
  });

  it('shows nothing of a load begun before the parent signed out and in again', async () => {
    const api = fakeApi();
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    const { state } = openChildPage({ api });
    // The first request is still open during both steps. When its answer comes an account is held
    // again, so asking merely whether someone is signed in would let the old session's profile
    // through.
    await act(async () => {
      await state.signOut();
      await state.signIn('https://service.test/api', 'other@example.com', 'pw');
    });
    await act(async () => answer.resolve(profileOf({ name: 'Old session' })));
    expect(screen.queryByText('Old session')).toBeNull();
    expect(screen.queryByText('Pause the internet')).toBeNull();
  });

  it('loads again when the app comes back after a minute away', async () => {
    const api = fakeApi();
    openChildPage({ api });
    await shown();
    api.on.profile = () => profileOf({ name: 'Renamed' });
    // The clock is set by hand: hidden at 1,000,000 and back at 1,061,000 milliseconds, which is
    // 61 seconds away and so just over the minute.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await act(async () => mockVisibility.onChange?.(false));
    clock.mockReturnValue(1_000_000 + 61_000);
    await act(async () => mockVisibility.onChange?.(true));
    // The real clock is back before the wait for the new name begins.
    clock.mockRestore();
    expect(await screen.findByText('Renamed')).toBeOnTheScreen();
    expect(api.callNames()).toEqual(['profile', 'activity', 'profile', 'activity']);
  });

  it('asks nothing when the app comes back within the minute', async () => {
    const api = fakeApi();
    openChildPage({ api });
    await shown();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await act(async () => mockVisibility.onChange?.(false));
    // 59 seconds away, just under the minute. Together with the 61 seconds of the test above, this
    // pins the limit from both sides.
    clock.mockReturnValue(1_000_000 + 59_000);
    await act(async () => mockVisibility.onChange?.(true));
    clock.mockRestore();
    expect(api.callNames()).toEqual(['profile', 'activity']);
  });

  it.each([
    ['with the page shown', false, 'Pause the internet'],
    ['after a failed first load', true, retryText],
  ])('loads again when the network comes back, %s', async (_, failFirst, before) => {
    // Each row ends with the same four calls: two from the first load, whether it failed or not,
    // and two from the load that the network's return begins.
    const api = fakeApi();
    if (failFirst) failFirstActivity(api);
    openChildPage({ api });
    await screen.findByText(before);
    api.on.profile = () => profileOf({ name: 'Renamed' });
    // The loss is reported first, because being online counts as a return after having been
    // offline.
    network(false);
    network(true);
    expect(await screen.findByText('Renamed')).toBeOnTheScreen();
    await shown();
    expect(api.callNames()).toEqual(['profile', 'activity', 'profile', 'activity']);
  });

  it('runs each request on the client the app holds when it starts', async () => {
    const first = fakeApi();
    const { state } = openChildPage({ api: first });
    await shown();
    const second = fakeApi({ name: 'From the new client' });
    // The client is exchanged on the state while the page stays open. The pull must read it from
    // there when it starts; the first client's list, checked last, shows that it got no further
    // request.
    state.api = second;
    await pullToRefresh();
    expect(screen.getByText('From the new client')).toBeOnTheScreen();
    expect(first.callNames()).toEqual(['profile', 'activity']);
  });
});

describe('answers asked for at the press on the card', () => {
  it('are asked for afresh when everyone was paused after the press', async () => {
    const api = fakeApi();
    // The early requests go out here, before the home page is even drawn, so their answers are
    // older than the pause that follows.
    const { state } = pressedFirst(api);
    api.on.pause = () => profileOf({ ...pausedLater });
    renderPages({ Home: HomeScreen, Child: ChildScreen }, { state, api });
    fireEvent.press(screen.getByRole('button', { name: 'Pause everyone for 1 hour' }));
    await userEvent.press(await screen.findByRole('button', { name: 'Pause' }));
    // The overview is asked for again after the pause has gone through, so this call shows that
    // the change is complete before the card is pressed.
    await waitFor(() => expect(api.callNames()).toContain('children'));
    fireEvent.press(screen.getByRole('button', { name: /^Ayesha,/ }));
    await shown();
    // One request came from the early press and one from opening the page. A single one would mean
    // that the page had used the answer from before the pause.
    expect(api.callNames().filter((n) => n === 'profile')).toHaveLength(2);
  });

  it('are what the page shows, without asking again', async () => {
    const api = fakeApi({ name: 'Ayesha' }, [
      { time: '2026-12-19T08:00:00Z', domain: 'pressed.example', blocked: true },
    ]);
    // The page opens with the very state that holds the early answers. The site 'pressed.example'
    // is in this test's own list, and one call of each name shows that opening asked for nothing
    // more.
    openChildPage(pressedFirst(api));
    await shown();
    expect(screen.getByText('pressed.example')).toBeOnTheScreen();
    expect(api.callNames().filter((n) => n === 'profile' || n === 'activity')).toEqual([
      'profile',
      'activity',
    ]);
    // Taken once: a pull asks afresh.
    await pullToRefresh();
    expect(api.callNames().filter((n) => n === 'profile')).toHaveLength(2);
    expect(api.callNames().filter((n) => n === 'activity')).toHaveLength(2);
  });

  it('report their failure as a load of the page would', async () => {
    const api = fakeApi();
    // Must come before pressedFirst, which sends the requests at once.
    api.on.activity = () => Promise.reject(new NetworkError('down'));
    openChildPage(pressedFirst(api));
    expect(await screen.findByText(cantReach)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: retryText })).toBeOnTheScreen();
  });
});

describe('layout', () => {
  it('shows the sections in order with today’s numbers from the overview', async () => {
    openChildPage({ api: fakeApi(), me: viewer, alerts: [Alert.fromJson(fixtures.alerts[0])] });
    await shown();
    // Every text of the page, in the order it is laid out.
    const texts = screen.getAllByText(/.+/).map((node) => [node.props.children].flat().join(''));
    // Turns each expected text into its place among the texts of the page. The match is on the
    // whole text, so '40' cannot be found inside a longer one.
    const order = [
      'You can look, but only the account owner can change things.',
      'Needs your attention',
      `Protection was switched off on ${v('Pixel')} (${v('Ayesha')}).`,
      '40',
      'Looked up today',
      '3',
      'Blocked today',
      'Pause the internet',
      'Block in one tap',
      'Recently blocked',
      'Devices',
      'Schedules',
    ].map((text) => texts.indexOf(text));
    // A text that is not found gives -1. This has to be checked by itself: if just the first were
    // missing, as in -1, 3, 5, the list would still be in rising order.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, since sort changes the array it is called on, and compares as numbers, since
    // the default order is by text and puts 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // An address can name any id; the overview holds all of the parent's children.
  it.each([
    ['en', 'Not found', 'This address does not lead to one of your children or groups.'],
    ['ur', 'نہیں ملا', 'یہ پتہ آپ کے کسی بچے یا گروپ تک نہیں لے جاتا۔'],
  ] as const)(
    'says in %s that a child the overview does not list is not found',
    async (lang, title, text) => {
      // The overview holds just the second child of the fixtures, while the page is opened for one
      // it does not list.
      const other = Child.fromOverview({ ...fixtures.children[1] });
      const api = fakeApi();
      openChildPage({ api, children: [other], lang });
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      const home = screen.getByRole('button', {
        name: lang === 'ur' ? 'ہوم پیج پر جائیں' : 'Go to the home page',
      });
      expect(screen.queryByText('Pause the internet')).toBeNull();
      // The overview alone decides this case; the service is not asked for the profile of an
      // unlisted child.
      expect(api.callNames()).not.toContain('profile');
      fireEvent.press(home);
      expect(await screen.findByText('page:Home')).toBeOnTheScreen();
    },
  );

  it('follows the overview when it changes', async () => {
    const { state } = openChildPage({ api: fakeApi() });
    await shown();
    // The children are replaced first and setTheme follows within the same act, so the state
    // reports a change when the new numbers are already in place.
    await act(async () => {
      state.children = [
        Child.fromOverview({ ...fixtures.children[0], today: { blocked: 12345, lookups: 0 } }),
      ];
      await state.setTheme('light');
    });
    expect(screen.getByText('12345')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  // The page once turned into "Not found" here.
  it('keeps its page and profile without the numbers row when a refresh leaves the child out', async () => {
    // The loaded name differs from the overview's 'Ayesha'. Finding 'Ayesha Khan' in the header
    // further down therefore shows that the title still comes from the profile.
    const api = fakeApi({ name: 'Ayesha Khan', schedules: [{ name: 'Bedtime' }] });
    const { state } = openChildPage({ api });
    await shown();
    expect(screen.getByText('Looked up today')).toBeOnTheScreen();
    const other = Child.fromOverview({ ...fixtures.children[1] });
    await act(async () => {
      state.children = [other];
      await state.setTheme('light');
    });
    expect(screen.queryByText('Looked up today')).toBeNull();
    expect(screen.queryByText('Blocked today')).toBeNull();
    expect(screen.queryByText('Not found')).toBeNull();
    expect(screen.getByRole('header', { name: 'Ayesha Khan' })).toBeOnTheScreen();
    expect(screen.getByText('Pause the internet')).toBeOnTheScreen();
    expect(screen.getByText('Bedtime')).toBeOnTheScreen();

    // It still works as the child's page: a pull asks for the same child again.
    await pullToRefresh();
    expect(api.calls.filter(([name]) => name === 'profile')).toEqual([
      ['profile', 1],
      ['profile', 1],
    ]);
    // And it shows the numbers again once the overview lists the child.
    await act(async () => {
      state.children = [other, ayesha];
      await state.setTheme('dark');
    });
    expect(screen.getByText('Looked up today')).toBeOnTheScreen();
  });

  it('lists schedules with the running mark', async () => {
    openChildPage({
      api: fakeApi({
        schedules: [{ name: 'Bedtime' }, { name: 'Jummah' }],
        now: { activeSchedules: ['Jummah'] },
      }),
    });
    await shown();
    expect(screen.getByText('Bedtime')).toBeOnTheScreen();
    // Two schedules are listed and one of them is active, so the mark must appear once and not on
    // both rows.
    expect(screen.getAllByText('running now')).toHaveLength(1);
    expect(screen.getByText(`Paused by a schedule: ${v('Jummah')}`)).toBeOnTheScreen();
  });

  it('shows nothing but the bar while no account is held', async () => {
    openChildPage({ api: fakeApi(), me: null });
    // Waiting for the progress to go makes the checks below speak of the settled page, not of one
    // that is still loading.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The lower sections would come a frame after the answer.
    await passNextFrame();
    expect(screen.queryByText('Pause the internet')).toBeNull();
    expect(screen.queryByText('Schedules')).toBeNull();
    expect(screen.getByText('Ayesha')).toBeOnTheScreen();
  });
});

describe("the child's own alerts", () => {
  const open = (id: number, kind: string, profileName: string | null) =>
    Alert.fromJson({ id, kind, profileName, deviceName: 'Pixel', resolvedAt: null });
  // Two of the four name Ayesha, one names another child and one names no profile at all. Her page
  // should list 11 and 13.
  const alerts = [
    open(11, 'protection_off', 'Ayesha'),
    open(12, 'device_silent', 'Bilal'),
    open(13, 'profile_silent', 'Ayesha'),
    open(14, 'vpn_revoked', null),
  ];

  it('lists the open alerts naming this child, with Dismiss', async () => {
    openChildPage({ api: fakeApi(), alerts });
    await shown();
    expect(screen.getByText('Needs your attention')).toBeOnTheScreen();
    expect(
      screen.getByText(`Protection was switched off on ${v('Pixel')} (${v('Ayesha')}).`),
    ).toBeOnTheScreen();
    expect(screen.getByText(`Nothing has come from ${v('Ayesha')} for a day.`)).toBeOnTheScreen();
    expect(screen.queryByText(/Bilal/)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Dismiss' })).toHaveLength(2);
  });

  it('shows no card when no alert names the child', async () => {
    // The two that are left over: another child's alert and the one without a profile name.
    // Neither belongs on this page, so the card's title goes as well.
    openChildPage({ api: fakeApi(), alerts: [alerts[1], alerts[3]] });
    await shown();
    expect(screen.queryByText('Needs your attention')).toBeNull();
  });

  it('dismisses an alert on the service, and the row goes with the refresh', async () => {
    const api = fakeApi();
    // What the service lists after the dismissal: 11 is gone and 13 remains. The page loses one
    // row and keeps the other because of this answer.
    api.on.alerts = () => [alerts[2]];
    openChildPage({ api, alerts });
    await shown();
    await userEvent.press(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    // The first Dismiss button belongs to the first alert shown, number 11, and that id is what is
    // sent.
    expect(api.calls).toContainEqual(['dismissAlert', 11]);
    await waitFor(() =>
      expect(
        screen.queryByText(`Protection was switched off on ${v('Pixel')} (${v('Ayesha')}).`),
      ).toBeNull(),
    );
    expect(screen.getByText(`Nothing has come from ${v('Ayesha')} for a day.`)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Dismiss' })).toHaveLength(1);
  });

  it('keeps the row and says so when the dismissal fails', async () => {
    const api = fakeApi();
    api.on.dismissAlert = () => Promise.reject(new ApiError(403, 'Viewers cannot change this'));
    openChildPage({ api, alerts });
    await shown();
    await userEvent.press(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    expect(await screen.findByText('Viewers cannot change this')).toBeOnTheScreen();
    expect(
      screen.getByText(`Protection was switched off on ${v('Pixel')} (${v('Ayesha')}).`),
    ).toBeOnTheScreen();
    // A dismissal that fails begins no refresh, so the row is still there because it was never
    // taken away, not because it was fetched again.
    expect(api.callNames()).not.toContain('alerts');
  });

  it('shows a viewer the alerts without Dismiss', async () => {
    openChildPage({ api: fakeApi(), alerts, me: viewer });
    await shown();
    expect(
      screen.getByText(`Protection was switched off on ${v('Pixel')} (${v('Ayesha')}).`),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  it('reads them in Urdu', async () => {
    openChildPage({ api: fakeApi(), alerts, lang: 'ur' });
    await shown('ur');
    expect(screen.getByText('آپ کی توجہ درکار ہے')).toBeOnTheScreen();
    expect(
      screen.getByText(`${rlm}${v('Pixel')} (${v('Ayesha')}) پر تحفظ بند کر دیا گیا۔`),
    ).toBeOnTheScreen();
  });
});

describe('viewer', () => {
  it('puts the note first, disables every change and hides Allow and set-up', async () => {
    // The pause runs so that 'Resume now' is on the page and can be seen disabled along with the
    // other pause buttons.
    const api = fakeApi(pausedLater);
    openChildPage({ api, me: viewer });
    await shown();
    expect(
      screen.getByText('You can look, but only the account owner can change things.'),
    ).toBeOnTheScreen();
    for (const name of pauseLabels) expect(screen.getByRole('button', { name })).toBeDisabled();
    for (const item of screen.getAllByRole('switch')) expect(item).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Set up a phone' })).toBeNull();
    expect(screen.getByText('Pixel')).toBeOnTheScreen();

    // A viewer may still read: pulling loads the page again although the controls for changes are
    // disabled.
    api.on.profile = () => profileOf({ ...pausedLater, name: 'Renamed' });
    await pullToRefresh();
    expect(screen.getByText('Renamed')).toBeOnTheScreen();
  });

  it("reads the parent's pause as paused until its end, not as paused by the viewer", async () => {
    openChildPage({ api: fakeApi(pausedLater), me: viewer });
    await shown();
    // Matched by its opening words, because the rest is the formatted time of the end.
    expect(screen.getByText(/^Paused until /)).toBeOnTheScreen();
    expect(screen.queryByText(/Paused by you/)).toBeNull();
  });
});

describe('changes', () => {
  // A change that went through is followed, a frame after its answer, by a refresh of the
  // overview: each test lets it land, inside act, before the page goes.
  afterEach(passNextFrame);

  it('disables everything while a change runs, then shows the answer, the notice and refreshes', async () => {
    const api = fakeApi(pausedLater);
    openChildPage({ api });
    await shown();
    expectAll(true);
    expect(screen.getByRole('button', { name: 'Allow' })).toBeOnTheScreen();

    // Set after the page has loaded and before the press. While the answer is held back, the whole
    // page must be disabled, not just the button that was pressed.
    const answer = deferred<Profile>();
    api.on.pause = () => answer.promise;
    await userEvent.press(screen.getByRole('button', { name: '2 hours' }));
    // The label says 2 hours and the call carries minutes, for child 1: 2 × 60 = 120.
    expect(api.calls).toContainEqual(['pause', 1, 120]);
    expectAll(false);

    await act(async () =>
      answer.resolve(profileOf({ name: 'Ayesha', blockedServices: ['roblox'], ...pausedLater })),
    );
    // The answer to a pause is a whole profile, and the page draws all of it. It blocks 'roblox',
    // which makes up the Games group here, so 1 of 1 is blocked and the switch turns on although
    // nobody flipped it.
    expect(screen.getByRole('switch', { name: 'Games', checked: true })).toBeOnTheScreen();
    expect(screen.getByText(saved)).toBeOnTheScreen();
    expectAll(true);
    // Matched as a subset, because the list also holds the first load and the pause, and the order
    // of the three is of no concern.
    await waitFor(() =>
      expect(api.callNames()).toEqual(expect.arrayContaining(['me', 'children', 'alerts'])),
    );
  });

  it.each([
    ['begins the refresh of the overview once the answer is drawn', false],
    ['begins no refresh for a session that ended before the answer was drawn', true],
  ])('%s', async (_, signedOutFirst) => {
    const api = fakeApi();
    const { state } = openChildPage({ api });
    await shown();
    // Frames come only when the test says so.
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them. The length after the push serves as the
    // handle, so the first one is 1 and none is 0.
    const held = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    try {
      api.on.pause = () => profileOf({ ...pausedLater });
      await userEvent.press(screen.getByRole('button', { name: '1 hour' }));
      await screen.findByText(saved);
      // The notice is on the screen and still the overview has not been asked for: that request
      // waits for a frame, which has not come yet.
      expect(api.callNames()).not.toContain('children');
      // Signs out between the answer and its frame, the gap in which a planned refresh could
      // outlive its session.
      if (signedOutFirst) await act(() => state.signOut());
      await act(async () => {
        // splice(0) empties the list and loops over what was in it. A callback that asks for
        // another frame adds to the emptied list and is not run in this round.
        for (const frame of frames.splice(0)) frame(performance.now());
        // Gives a refresh 10 real milliseconds to send its first call. Without the pause, the
        // check that no such call was made could pass merely by being early.
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      if (signedOutFirst) expect(api.callNames()).not.toContain('children');
      else await waitFor(() => expect(api.callNames()).toContain('children'));
    } finally {
      // Restored in the finally block: the step after each test waits for a real frame and would
      // hang on a held one.
      held.mockRestore();
    }
  });

  it('draws again only the sections whose part of the profile an answer changed', async () => {
    const api = fakeApi();
    openChildPage({ api });
    await shown();
    // A copy, since the counters go on rising in place. The checks compare with this reading, so
    // draws made while the page loaded do not count.
    const before = { ...drawings };
    api.on.pause = () => profileOf({ ...pausedLater });
    await userEvent.press(screen.getByRole('button', { name: '1 hour' }));
    await screen.findByText(saved);
    const drawnAgain = (name: keyof typeof drawings) => drawings[name] - before[name];
    // Just more than none: how many draws an answer takes is not part of what is promised.
    expect(drawnAgain('pause')).toBeGreaterThan(0);
    // The devices and schedules of the answer read as before: neither is drawn for the pause.
    expect(drawnAgain('schedules')).toBe(0);
  });

  it('resumes the parent pause and drops the resume button on the answer', async () => {
    const api = fakeApi(pausedLater);
    api.on.resume = () => profileOf();
    openChildPage({ api });
    await shown();
    // The fixture's owner paused the child, hence 'by you'; a viewer reads the same pause without
    // those words.
    expect(screen.getByText(/^Paused by you until/)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Resume now' }));
    expect(api.calls).toContainEqual(['resume', 1]);
    expect(screen.queryByRole('button', { name: 'Resume now' })).toBeNull();
    expect(screen.queryByText(/^Paused by you until/)).toBeNull();
  });

  it.each<[string, string[], string, string | null]>([
    [
      'a schedule still pausing the child',
      ['Bedtime'],
      `Saved. Still paused by a schedule: ${v('Bedtime')}`,
      `Still paused by a schedule: ${v('Bedtime')}`,
    ],
    ['no schedule running', [], saved, null],
  ])(
    'after a resume with %s, says so in the notice and the section',
    async (_, running, notice, line) => {
      const api = fakeApi({
        now: { pausedUntil: '2099-01-01 00:00:00', activeSchedules: running },
      });
      // The answer to the resume ends the parent's pause and leaves the schedules as they were. In
      // the first row 'Bedtime' is still active, so the child stays paused, and both the notice
      // and the section have to say why.
      api.on.resume = () => profileOf({ now: { pausedUntil: null, activeSchedules: running } });
      openChildPage({ api });
      await shown();
      await userEvent.press(screen.getByRole('button', { name: 'Resume now' }));
      expect(await screen.findByText(notice)).toBeOnTheScreen();
      // In the row without a schedule there is no line to find, so any mention of a schedule's
      // pause, whatever its capitals, would be wrong.
      if (line) expect(screen.getByText(line)).toBeOnTheScreen();
      else expect(screen.queryByText(/paused by a schedule/i)).toBeNull();
      expect(screen.queryByText(/^Paused by you until/)).toBeNull();

      // A new pause is no longer "still" a schedule's: the line reads as before.
      api.on.pause = () =>
        profileOf({ now: { pausedUntil: '2099-01-01 00:00:00', activeSchedules: running } });
      await userEvent.press(screen.getByRole('button', { name: '1 hour' }));
      await screen.findByText(/^Paused by you until/);
      expect(screen.queryByText(/^Still paused/)).toBeNull();
    },
  );

  it('sends a flip from the drawn profile and keeps the switch in place until the answer', async () => {
    // One of the two social services is blocked already. The flip takes the group out of the list,
    // which leaves 'roblox', and then adds the group in the catalog's order: 'roblox', 'facebook',
    // 'instagram', with no name twice.
    const api = fakeApi({ blockedServices: ['instagram', 'roblox'] });
    openChildPage({ api });
    await shown();
    const answer = deferred<Profile>();
    api.on.update = () => answer.promise;
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Social media' }), 'valueChange', true);
    });
    expect(api.calls).toContainEqual([
      'update',
      1,
      { blockedServices: ['roblox', 'facebook', 'instagram'] },
    ]);
    // With 1 of 2 services blocked the switch counts as off, and it has to stay off and disabled
    // until the answer arrives, since its position is read from the profile.
    expect(screen.getByRole('switch', { name: 'Social media', checked: false })).toBeDisabled();
    // The wait shows once, in the row of the switch that was flipped.
    const [progress] = screen.getAllByLabelText('Saving...');
    expect(screen.getAllByLabelText('Saving...')).toHaveLength(1);
    expect(rowOf(progress)).toHaveTextContent(/^Social media/);
    await act(async () =>
      answer.resolve(profileOf({ blockedServices: ['roblox', 'facebook', 'instagram'] })),
    );
    expect(screen.getByRole('switch', { name: 'Social media', checked: true })).toBeEnabled();
    expect(screen.queryByLabelText('Saving...')).toBeNull();
  });

  it('sends a category flip as the categories list', async () => {
    // The categories already chosen are kept and the flipped one goes to the end, so the list that
    // is sent is 'gambling', 'vpn_proxy'.
    const api = fakeApi({ categories: ['gambling'] });
    openChildPage({ api });
    await shown();
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'VPN apps' }), 'valueChange', true);
    });
    expect(api.calls).toContainEqual(['update', 1, { categories: ['gambling', 'vpn_proxy'] }]);
  });

  it('leaves every control as it was after a failed change', async () => {
    const api = fakeApi({ ...pausedLater, blockedServices: ['roblox'] });
    openChildPage({ api });
    await shown();
    api.on.update = () => Promise.reject(new ApiError(400, 'Not allowed for this profile'));
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Games' }), 'valueChange', false);
    });
    expect(await screen.findByText('Not allowed for this profile')).toBeOnTheScreen();
    // The switch never moved, because a flip alone does not change the profile that is drawn;
    // there is nothing to turn back after the failure.
    expect(screen.getByRole('switch', { name: 'Games', checked: true })).toBeEnabled();
    expect(screen.getByText(/^Paused by you until/)).toBeOnTheScreen();
    expectAll(true);
    // The overview is refreshed after a change that went through, not after one that was refused.
    expect(api.callNames()).not.toContain('me');
  });

  it('sends one change for two quick taps', async () => {
    const api = fakeApi();
    openChildPage({ api });
    await shown();
    const answer = deferred<Profile>();
    api.on.pause = () => answer.promise;
    // Looked up once and pressed twice within one act, so no redraw comes in between. The second
    // press meets a button that is still enabled, and something other than its disabled look must
    // hold it back.
    const button = screen.getByRole('button', { name: '30 min' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(api.callNames().filter((name) => name === 'pause')).toHaveLength(1);
    // Lets the change end, so that its refresh falls into the frame awaited after the test and not
    // into the next one.
    await act(async () => answer.resolve(profileOf()));
  });
});

describe('allowing a site', () => {
  it('allows the domain, says so, and keeps the mark through a pull to refresh', async () => {
    // Two blocked sites, so that one can be allowed while the other shows what happens to the
    // buttons beside it.
    const api = fakeApi({}, [
      { time: '2026-12-19T08:00:00Z', domain: 'games.example', blocked: true },
      { time: '2026-12-19T07:00:00Z', domain: 'chat.example', blocked: true },
    ]);
    openChildPage({ api });
    await shown();
    // The switch rows read "Allowed" too; the site's mark is one more.
    const marks = screen.getAllByText('Allowed').length;
    const answer = deferred<void>();
    api.on.allowSite = () => answer.promise;
    await userEvent.press(screen.getAllByRole('button', { name: 'Allow' })[0]);
    expect(api.calls).toContainEqual(['allowSite', 1, 'games.example']);
    // The pressed one names the site it is allowing; the other stays in place, disabled.
    expect(
      screen.getByRole('button', { name: `Allowing ${v('games.example')}...` }),
    ).toBeDisabled();
    for (const button of screen.getAllByRole('button', { name: 'Allow' })) {
      expect(button).toBeDisabled();
    }
    expect(announced).toHaveBeenCalledWith(`Allowing ${v('games.example')}...`, { queue: true });
    for (const item of screen.getAllByRole('switch')) expect(item).toBeDisabled();
    // A press on the other site's button while the first is still being allowed. The count on the
    // next line stays at one.
    await userEvent.press(screen.getAllByRole('button', { name: 'Allow' })[1]);
    expect(api.callNames().filter((name) => name === 'allowSite')).toHaveLength(1);

    await act(async () => answer.resolve());
    expect(
      screen.getByText(`${v('games.example')} is allowed for ${v('Ayesha')}.`),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Allowed')).toHaveLength(marks + 1);
    expect(screen.getAllByRole('button', { name: 'Allow' })).toHaveLength(1);

    await pullToRefresh();
    expect(screen.getAllByText('Allowed')).toHaveLength(marks + 1);
    expect(screen.getAllByRole('button', { name: 'Allow' })).toHaveLength(1);
    // The pull did fetch the lookups again, and they still call the site blocked. The mark
    // therefore comes from what the app remembers and not from the service's list.
    expect(api.callNames().filter((name) => name === 'activity')).toHaveLength(2);
  });

  it('shows the mark again when the page is opened again, for that child only', async () => {
    const api = fakeApi();
    const { state } = openChildPage({ api });
    await shown();
    // The switch rows use the same word, so the site's mark is counted as one more than this
    // number and not looked for by itself.
    const marks = screen.getAllByText('Allowed').length;
    await userEvent.press(screen.getByRole('button', { name: 'Allow' }));
    expect(
      await screen.findByText(`${v('games.example')} is allowed for ${v('Ayesha')}.`),
    ).toBeOnTheScreen();
    // The page is taken down but the state is kept and handed to the next one, which is where the
    // allowed site is remembered.
    screen.unmount();

    openChildPage({ state, api });
    await shown();
    expect(screen.getAllByText('Allowed')).toHaveLength(marks + 1);
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
    screen.unmount();

    // The profile is now that of child 2, while the lookups are the same as before. The mark is
    // missing because of the child, not because the list has changed.
    api.on.profile = () => profileOf({ id: 2, name: 'Bilal' });
    openChildPage({ state, api });
    expect(await screen.findByText('Bilal')).toBeOnTheScreen();
    await shown();
    expect(screen.getAllByText('Allowed')).toHaveLength(marks);
    expect(screen.getByRole('button', { name: 'Allow' })).toBeOnTheScreen();
  });

  it('fills the child with the translated group name in Urdu', async () => {
    // A group name the app can translate, to show that the notice uses the translated name as the
    // title does.
    openChildPage({ api: fakeApi({ name: 'Main campus' }), lang: 'ur' });
    await shown('ur');
    await userEvent.press(screen.getAllByRole('button', { name: 'اجازت دیں' })[0]);
    expect(
      await screen.findByText(
        `${rlm}${v('مرکزی کیمپس')} کے لیے ${v('games.example')} کی اجازت ہے۔`,
      ),
    ).toBeOnTheScreen();
  });

  it('marks nothing when allowing fails, and brings the buttons back', async () => {
    const api = fakeApi();
    // Set before the page opens but not used until the press, so the page itself loads as usual.
    api.on.allowSite = () => Promise.reject(new NetworkError('down'));
    openChildPage({ api });
    await shown();
    const marks = screen.getAllByText('Allowed').length;
    await userEvent.press(screen.getByRole('button', { name: 'Allow' }));
    expect(await screen.findByText(cantReach)).toBeOnTheScreen();
    expect(screen.getAllByText('Allowed')).toHaveLength(marks);
    expect(screen.getByRole('button', { name: 'Allow' })).toBeOnTheScreen();
  });
});

describe('setup code', () => {
  it('shows a fresh code in a dialog that copies it and closes', async () => {
    const api = fakeApi();
    const codes = ['K7Q2-9XMP', 'B4TR-1LZD'];
    // Hands out the codes in turn, one for each request. Seeing the second code later shows that
    // the dialog asked again and did not keep the first.
    api.on.setupCode = () => codes.shift();
    openChildPage({ api });
    await shown();

    await userEvent.press(screen.getByRole('button', { name: 'Set up a phone' }));
    expect(await screen.findByText(`Setup code for ${v('Ayesha')}`)).toBeOnTheScreen();
    // Larger than the words around it, each character in a fixed-width face (the tests run as
    // iOS, whose fixed-width face is Menlo) and in the order typed, in any language.
    const code = StyleSheet.flatten(screen.getByText('K7Q2-9XMP').props.style);
    expect(code).toMatchObject({ fontFamily: 'Menlo', writingDirection: 'ltr' });
    expect(screen.getByText('K7Q2-9XMP').props.selectable).toBe(true);
    const words = screen.getByText(/^Install the Ormelin app on the child's phone/);
    expect(words).toBeOnTheScreen();
    expect(code.fontSize).toBeGreaterThan(Number(StyleSheet.flatten(words.props.style).fontSize));
    expect(screen.getByRole('img', { name: 'The setup code as a QR code' })).toBeOnTheScreen();

    const copy = screen.getByRole('button', { name: 'Copy' });
    await userEvent.press(copy);
    expect(screen.getByText('Copied.')).toBeOnTheScreen();
    // Kept to compare with the notice of the second copy. The text is the same both times, so it
    // could not tell a new notice from the old one still showing.
    const firstNotice = screen.getByTestId('notice');
    await userEvent.press(copy);
    expect(setString.mock.calls).toEqual([['K7Q2-9XMP'], ['K7Q2-9XMP']]);
    // Each notice is a new one (the host gives it a new key), so "Copied." was said twice.
    expect(screen.getByTestId('notice')).not.toBe(firstNotice);
    expect(screen.getByText('Copied.')).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Waited for, as the dialog need not be gone in the same moment as the press.
    await waitFor(() => expect(screen.queryByText('K7Q2-9XMP')).toBeNull());

    await userEvent.press(screen.getByRole('button', { name: 'Set up a phone' }));
    expect(await screen.findByText('B4TR-1LZD')).toBeOnTheScreen();
    // One request for each opening; the two copies in between asked for nothing.
    expect(api.callNames().filter((name) => name === 'setupCode')).toHaveLength(2);
  });

  it('keeps the code left to right in Urdu', async () => {
    openChildPage({ api: fakeApi(), lang: 'ur' });
    await shown('ur');
    await userEvent.press(screen.getByRole('button', { name: 'فون سیٹ اپ کریں' }));
    expect(await screen.findByText('ABCD-2345')).toHaveStyle({ writingDirection: 'ltr' });
  });

  it('closes when the parent taps outside the dialog', async () => {
    openChildPage({ api: fakeApi() });
    await shown();
    await userEvent.press(screen.getByRole('button', { name: 'Set up a phone' }));
    await screen.findByText('ABCD-2345');
    await userEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('ABCD-2345')).toBeNull());
  });

  it('disables the page while the code is fetched and opens nothing when it fails', async () => {
    // The pause is there for expectAll, whose list includes the resume button.
    const api = fakeApi(pausedLater);
    const answer = deferred<string>();
    api.on.setupCode = () => answer.promise;
    openChildPage({ api });
    await shown();
    await userEvent.press(screen.getByRole('button', { name: 'Set up a phone' }));
    expectAll(false);
    // The failure has two effects to check: its message is shown without a dialog, and the
    // controls come back.
    await act(async () => answer.reject(new ApiError(429, 'Too many attempts. Try again later.')));
    expect(screen.getByText('Too many attempts. Try again later.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Setup code for/)).toBeNull();
    expectAll(true);
  });
});

describe('after the page has closed', () => {
  // One row of the table below: a request that is still open when the page closes, how it then
  // ends, what must happen all the same and what must stay unseen.
  type Late = {
    /** The operation whose answer the test holds back, and the button that starts it. */
    call: string;
    press: string;
    settle: (answer: ReturnType<typeof deferred<unknown>>) => void;
    /** What must still happen once the answer has come. */
    then: (state: AppState, api: FakeApi) => Promise<void> | void;
    /** What the closed page must not have put on the screen. */
    unseen: (string | RegExp)[];
  };

  it.each<[string, Late]>([
    [
      'a change shows nothing but still refreshes the overview',
      {
        call: 'pause',
        press: '1 hour',
        // The change did go through on the service, so the overview has to be asked for again even
        // though no page is left to show the new profile.
        settle: (answer) => answer.resolve(profileOf()),
        then: (_, api) => waitFor(() => expect(api.callNames()).toContain('children')),
        unseen: [saved],
      },
    ],
    [
      'a setup code opens no dialog',
      {
        call: 'setupCode',
        press: 'Set up a phone',
        settle: (answer) => answer.resolve('LATE-CODE'),
        then: () => undefined,
        unseen: ['LATE-CODE', /^Setup code for/],
      },
    ],
    [
      'an allowed site says nothing but is remembered for the child',
      {
        call: 'allowSite',
        press: 'Allow',
        settle: (answer) => answer.resolve(undefined),
        // The site is stored in the app's state under child 1, where the page will find it when it
        // is opened again.
        then: (state) => expect([...state.allowedFor(1)]).toEqual(['games.example']),
        unseen: ['games.example is allowed for Ayesha.'],
      },
    ],
    [
      'a 401 still signs the parent out, without a notice',
      {
        call: 'allowSite',
        press: 'Allow',
        // A 401 ends the session wherever it is met, so the account is dropped even though the
        // page that sent the request has gone.
        settle: (answer) => answer.reject(new ApiError(401, 'Sign in again')),
        then: (state) => expect(state.me).toBeNull(),
        unseen: ['Sign in again'],
      },
    ],
  ])('%s', async (_, late) => {
    const api = fakeApi();
    const { state } = openClosableChildPage({ api });
    await shown();
    const answer = deferred<unknown>();
    // The row names its operation as a string, and the handler is exchanged after loading so that
    // the first load is not held back with it.
    api.on[late.call] = () => answer.promise;
    await userEvent.press(screen.getByRole('button', { name: late.press }));
    // The order matters: the request is sent, the page closes, and then the answer is let go.
    // Settling it any earlier would test an open page.
    await userEvent.press(screen.getByRole('button', { name: 'close page' }));
    await act(async () => late.settle(answer));
    // Awaited because some rows wait for a later call. The unwanted texts are looked for after
    // that, when they would have had time to appear.
    await late.then(state, api);
    for (const text of late.unseen) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows no failure notice for a load that ends later', async () => {
    const api = fakeApi();
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    openClosableChildPage({ api });
    // Closed while the first load is still open, so the rejection that follows finds no page to
    // report to.
    await userEvent.press(screen.getByRole('button', { name: 'close page' }));
    await act(async () => answer.reject(new NetworkError('down')));
    expect(screen.queryByText(cantReach)).toBeNull();
  });
});
