import { act, screen } from '@testing-library/react-native';

import { byWords } from '@/l10n/testing/marks';
import { Alert, Child, Me } from '@/api/models';
import { ApiError } from '@/api/ormelin_api';
import { HomeScreen } from '@/screens/home/home';
import { sameChild } from '@/screens/home/child_card';
import { Card } from '@/ui/primitives/card';
import { Pill } from '@/ui/primitives/pill';
import { renderPages } from '@/ui/testing/render_with_app';

// A child's card is one pressable card named first by the child: its drawings count the cards'.
jest.mock('@/ui/primitives/card', () => {
  const actual = jest.requireActual('@/ui/primitives/card');
  return { ...actual, Card: jest.fn(actual.Card) };
});
const cardsDrawn = () =>
  (Card as jest.Mock).mock.calls
    .filter(([props]) => props.onPress)
    .map(([props]) => String(props.accessibilityLabel).split(',')[0]);

// The state pills drawn, by their text.
jest.mock('@/ui/primitives/pill', () => {
  const actual = jest.requireActual('@/ui/primitives/pill');
  return { ...actual, Pill: jest.fn(actual.Pill) };
});
const pillsDrawn = () => (Pill as jest.Mock).mock.calls.map(([props]) => props.text);

// The page's drawings: each call of its component. The page stays a component named as one, as
// the navigator warns of a screen component whose name starts in lower case (a mock's does).
const mockPageDrawn = jest.fn();
jest.mock('@/screens/home/home', () => {
  const actual = jest.requireActual('@/screens/home/home');
  return {
    ...actual,
    HomeScreen: function HomeScreen(props: object) {
      mockPageDrawn();
      return actual.HomeScreen(props);
    },
  };
});
const pageDrawings = () => mockPageDrawn.mock.calls.length;

/**
 * The last test sets its clock 30 seconds before this pause ends, so the two times must move
 * together.
 */
const base = { id: 1, name: 'Ayesha', paused: true, pausedUntil: '2026-12-19 15:00:00' };

describe('sameChild', () => {
  // The two records are separate objects, so comparing them by identity would fail here.
  it('holds for two records read from the same answer', () => {
    expect(sameChild(Child.fromOverview(base), Child.fromOverview(base))).toBe(true);
  });

  it.each([
    { name: 'Aisha' },
    { paused: false },
    { pausedUntil: '2026-12-19 16:00:00' },
    { lastSeen: '2026-12-19 10:00:00' },
    { openAlerts: 1 },
    { devices: { total: 1, off: 1 } },
    { today: { blocked: 1 } },
  ])('fails when %o changes', (change) => {
    // Each change is spread over the base, so one top-level field differs at a time; with paused
    // false, for example, the pause's end stays as it was.
    expect(sameChild(Child.fromOverview(base), Child.fromOverview({ ...base, ...change }))).toBe(
      false,
    );
  });
});

describe('ChildCard', () => {
  // The home page's list puts off drawing its next cells to a timer after each change: the page
  // goes as each test ends, before RNTL's own cleanup lets a turn of the event loop pass.
  afterEach(() => screen.unmountAsync());

  it('is drawn again after a refresh only when its child changed', async () => {
    const groups = Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      name: `Group ${i + 1}`,
      devices: { total: 1 },
    }));
    const { state, api } = renderPages(
      { Home: HomeScreen },
      {
        me: Me.fromJson({ email: 'school@example.com', accountType: 'school' }),
        children: groups.map((g) => Child.fromOverview(g)),
      },
    );
    // Lets work left pending by the first drawing finish, so that it is not counted as part of the
    // refresh.
    await act(async () => {});
    expect(screen.getByText('Group 5')).toBeOnTheScreen();
    (Card as jest.Mock).mockClear();

    // Every group comes back as a new record, but only the third differs in value. With no end
    // given for its pause, its label reads "Paused now".
    api!.on.children = () =>
      groups.map((g) => Child.fromOverview(g.id === 3 ? { ...g, paused: true } : g));
    await act(() => state.refresh());
    expect(cardsDrawn()).toEqual(['Group 3']);
    expect(screen.getByText('Paused now')).toBeOnTheScreen();
  });

  const groups = Array.from({ length: 4 }, (_, i) => ({
    id: i + 1,
    name: `Group ${i + 1}`,
    devices: { total: 1 },
  }));
  // Builds new records on each call, so even the unchanged case tests comparison by value.
  const records = (change: (g: (typeof groups)[number]) => object = (g) => g) =>
    groups.map((g) => Child.fromOverview(change(g)));
  const alertOf = (id: number) =>
    Alert.fromJson({ id, kind: 'device_silent', profileName: 'Group 2', resolvedAt: null });

  // A rename or a new blocked count draws the card but no pill, because the label object is kept
  // while its text, colours and icon stay the same. The new alert draws no card: a card reads its
  // own child's record, and those records are unchanged.
  it.each([
    { after: 'the same records', page: false, cards: [], pills: [], on: {} },
    {
      after: 'one group paused',
      page: false,
      cards: ['Group 2'],
      pills: ['Paused now'],
      on: { children: () => records((g) => (g.id === 2 ? { ...g, paused: true } : g)) },
    },
    {
      after: 'one group renamed',
      page: false,
      cards: ['Group 4b'],
      pills: [],
      on: { children: () => records((g) => (g.id === 4 ? { ...g, name: 'Group 4b' } : g)) },
    },
    {
      after: "one group's blocked count",
      page: false,
      cards: ['Group 1'],
      pills: [],
      on: { children: () => records((g) => (g.id === 1 ? { ...g, today: { blocked: 3 } } : g)) },
    },
    {
      after: 'a group added',
      page: true,
      cards: ['Group 5'],
      pills: ['Protected'],
      on: {
        children: () => [
          ...records(),
          Child.fromOverview({ id: 5, name: 'Group 5', devices: { total: 1 } }),
        ],
      },
    },
    { after: 'a new alert', page: true, cards: [], pills: [], on: { alerts: () => [alertOf(7)] } },
    {
      after: 'a failed refresh',
      page: true,
      cards: [],
      pills: [],
      on: { alerts: () => Promise.reject(new ApiError(500, 'Down')) },
    },
  ])(
    'after a refresh with $after, draws the page again: $page; the cards $cards; the pills $pills',
    async (c) => {
      const { state, api } = renderPages(
        { Home: HomeScreen },
        {
          me: Me.fromJson({ email: 'school@example.com', accountType: 'school' }),
          children: records(),
          alerts: [],
        },
      );
      // These answers equal the first data, so a case that overrides one of them changes nothing
      // else.
      api!.on.me = () => Me.fromJson({ email: 'school@example.com', accountType: 'school' });
      api!.on.children = () => records();
      api!.on.alerts = () => [];
      await act(async () => {});
      expect(screen.getByText('Group 4')).toBeOnTheScreen();
      (Card as jest.Mock).mockClear();
      (Pill as jest.Mock).mockClear();
      const pageBefore = pageDrawings();

      Object.assign(api!.on, c.on);
      // A rejected refresh must not end the test, as the failed case still has its drawings
      // checked.
      await act(() => state.refresh().catch(() => undefined));
      expect(cardsDrawn()).toEqual(c.cards);
      expect(pillsDrawn()).toEqual(c.pills);
      // Tells only whether the page was drawn again, not how many times.
      expect(pageDrawings() > pageBefore).toBe(c.page);
    },
  );

  // A card once turned to "Protected" on its own at the end; the service has the last word now.
  it('shows "Paused now" at the end of a pause, then what the refresh it starts brings, redrawing only that card', async () => {
    // 14:59:30 UTC: the pause of Ayesha ends in 30 s, at 8:00 PM on the service's clock.
    jest.useFakeTimers({ now: new Date('2026-12-19T14:59:30Z') });
    try {
      const bilal = Child.fromOverview({ id: 2, name: 'Bilal', devices: { total: 1 } });
      const { api } = renderPages(
        { Home: HomeScreen },
        {
          me: Me.fromJson({ email: 'parent@example.com' }),
          children: [Child.fromOverview({ ...base, devices: { total: 1 } }), bilal],
        },
      );
      api!.on.me = () => Me.fromJson({ email: 'parent@example.com' });
      api!.on.alerts = () => [];
      // The service still holds the pause for a moment past its end, as its clock may lag.
      api!.on.children = () => [
        Child.fromOverview({ id: 1, name: 'Ayesha', devices: { total: 1 } }),
        bilal,
      ];
      await act(async () => {});
      expect(screen.getByText('Paused until 8:00 PM · 1 min left', byWords)).toBeOnTheScreen();
      (Card as jest.Mock).mockClear();
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(screen.queryByText(/^Paused until/)).toBeNull();
      expect(screen.getByText('Paused now')).toBeOnTheScreen();
      expect(cardsDrawn()).toEqual(['Ayesha']);
      expect(api!.callNames()).not.toContain('children');

      (Card as jest.Mock).mockClear();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getAllByText('Protected')).toHaveLength(2);
      expect(new Set(cardsDrawn())).toEqual(new Set(['Ayesha']));
      // Once for that end, however long the page stays.
      await act(async () => {
        jest.advanceTimersByTime(10 * 60_000);
      });
      expect(api!.callNames().filter((name) => name === 'children')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
