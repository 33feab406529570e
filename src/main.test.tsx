import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, useColorScheme, type ViewStyle } from 'react-native';

import { Me } from '@/api/models';
import { ApiError } from '@/api/ormelin_api';
import { main, OrmelinApp } from '@/main';
import { AppState } from '@/state/app_state';
import { FakeApi } from '@/state/testing/fake_api';
import { MemoryPreferences } from '@/state/testing/memory_preferences';
import { darkBrand, lightBrand } from '@/theme/brand';
import { contrastRatio } from '@/theme/color';
import { themeTransitionMs } from '@/theme/theme_transition';
import { standIn } from '@/ui/testing/stand_in_pages';

// Jest lifts these mocks above the imports, so the root already meets them when it loads. `hide`
// does nothing until the splash tests give it an implementation.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
jest.mock('@/screens/home/home', () => require('@/ui/testing/stand_in_pages'));
jest.mock('@/screens/account/account', () => require('@/ui/testing/stand_in_pages'));
jest.mock('@/screens/child/child_screen', () => require('@/ui/testing/stand_in_pages'));
jest.mock('@/screens/sign_in/sign_in', () => require('@/ui/testing/stand_in_pages'));
jest.mock('@/screens/offline/offline', () => require('@/ui/testing/stand_in_pages'));

// The root draws its quiet refresher on each of its own drawings: these count them.
const mockRoot = { drawings: 0 };
// The factory may refer to `mockRoot` because of its `mock` prefix, which Jest's lifting allows.
// The counter is touched only when the component draws, by which time the constant exists.
jest.mock('@/ui/shell/fresh_on_return', () => {
  const actual = jest.requireActual('@/ui/shell/fresh_on_return');
  return {
    FreshOnReturn: () => {
      mockRoot.drawings += 1;
      // The real component still runs, as a plain function call, so hooks it uses belong to this
      // wrapper.
      return actual.FreshOnReturn();
    },
  };
});

// The Nastaliq files, loaded or not as a test says; the root draws again when they arrive.
const mockFonts = { loaded: true, heard: new Set<() => void>() };
jest.mock('@/theme/fonts', () => {
  const { useSyncExternalStore } = require('react');
  // Kept outside the hook so that its identity is stable; a new function on each drawing would
  // make React unsubscribe and subscribe again each time.
  const subscribe = (listener: () => void) => {
    mockFonts.heard.add(listener);
    return () => mockFonts.heard.delete(listener);
  };
  return {
    ...jest.requireActual('@/theme/fonts'),
    // The argument is ignored: the files count as loaded or missing whatever the language. The
    // error is always null, so in Urdu only `loaded` can let the app start.
    useNastaliq: () => [useSyncExternalStore(subscribe, () => mockFonts.loaded), null],
  };
});

/**
 * The flag changes before the listeners run, because React reads the snapshot again when told. The
 * set is copied first since a listener may lead to subscriptions changing during the loop. Call it
 * inside `act`.
 */
function fontsArrive() {
  mockFonts.loaded = true;
  for (const listener of [...mockFonts.heard]) listener();
}

// The font tests set this to false, and the value would otherwise carry over.
beforeEach(() => {
  mockFonts.loaded = true;
});

/**
 * The factory hands the state the same fake that is returned, so a handler put on `api.on` governs
 * the calls the state makes. Without a stored token, start-up ends signed out.
 */
function makeState(options: { storedToken?: string | null } = {}) {
  const api = new FakeApi('https://service.test/api', { storedToken: options.storedToken ?? null });
  const state = new AppState(new MemoryPreferences(), {
    apiFactory: () => api,
    defaultServer: 'https://service.test/api',
  });
  return { state, api };
}

/**
 * Waits one timer turn inside `act`, so promise chains that are ready to run finish and React
 * applies their updates. It does not wait for longer timers such as the colour fade.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('OrmelinApp', () => {
  it('shows only progress while starting, whatever the account', async () => {
    const { state } = makeState();
    // The account is put in by hand and `start` is not called, so this shows that being signed in
    // does not get past `starting`.
    state.me = Me.fromJson({ email: 'a@b.c' });
    render(<OrmelinApp state={state} />);
    expect(screen.getByTestId('starting')).toBeOnTheScreen();
    expect(screen.queryByText('home page')).toBeNull();
  });

  // A stored token leads to three different pages: home when the account is read, sign-in when the
  // service answers 401, and offline on a 500.
  it.each([
    { storedToken: null, failure: undefined, page: 'sign-in page' },
    { storedToken: 't', failure: undefined, page: 'home page' },
    { storedToken: 't', failure: new ApiError(401, 'Not signed in'), page: 'sign-in page' },
    { storedToken: 't', failure: new ApiError(500, 'Down'), page: 'offline page' },
  ])(
    'after start with token $storedToken and failure $failure shows the $page',
    async ({ storedToken, failure, page }) => {
      const { state, api } = makeState({ storedToken });
      // Set before `start`, which is what asks for the account.
      if (failure) api.on.me = () => Promise.reject(failure);
      render(<OrmelinApp state={state} />);
      await act(() => state.start());
      await flush();
      expect(screen.getByText(page)).toBeOnTheScreen();
    },
  );

  describe('while the overview of an accepted sign-in is on its way', () => {
    // The overview answers when the test says, through the call this returns.
    function holdOverview(api: FakeApi) {
      // The promise runs its function at once, so `answer` is assigned before this helper returns;
      // the `!` tells the type checker so.
      let answer!: (failure?: Error) => void;
      const held = new Promise<void>((resolve, reject) => {
        answer = (failure) => (failure ? reject(failure) : resolve());
      });
      // Only the first overview is held; the calls after it answer at once.
      api.on.children = () => {
        // Removed before the inner call, so that `api.children()` gets the fake's ordinary answer
        // instead of being held again.
        delete api.on.children;
        return held.then(() => api.children());
      };
      return answer;
    }

    // Brings the app to the moment when the sign-in waits for its overview. `putUp` is read once
    // the sign-in page is up and before signing in, so a later equal count means the page was not
    // mounted again.
    async function signInHeld() {
      const { state, api } = makeState();
      render(<OrmelinApp state={state} />);
      await act(() => state.start());
      await flush();
      const putUp = standIn.signInsPutUp;
      const answer = holdOverview(api);
      let signingIn!: Promise<void>;
      // Waits a timer turn and not for `signingIn`, which cannot settle until the test calls
      // `answer`.
      await act(async () => {
        signingIn = state.signIn('https://service.test/api', 'a@b.c', 'secret');
        await new Promise((r) => setTimeout(r, 0));
      });
      // The pending promise travels inside an object: returned by itself from an async function it
      // would be awaited, and the caller would hang.
      return { state, answer, signingIn, putUp };
    }

    it('keeps the sign-in page up, and no home, until the overview comes', async () => {
      const { putUp, answer, signingIn } = await signInHeld();
      expect(screen.getByText('sign-in page')).toBeOnTheScreen();
      // The root keeps the navigation stack mounted under `display: none` while another first page
      // shows, so hidden elements are searched too; a plain query would miss a home page drawn
      // there.
      expect(screen.queryByText('home page', { includeHiddenElements: true })).toBeNull();
      expect(standIn.signInsPutUp).toBe(putUp);

      await act(async () => {
        answer();
        // Awaited inside `act` so that the change of page is applied before the screen is read.
        await signingIn;
      });
      expect(screen.getByText('home page')).toBeOnTheScreen();
      expect(screen.queryByText('sign-in page')).toBeNull();
      expect(screen.queryByText('sign-in page', { includeHiddenElements: true })).toBeNull();
    });

    it('leaves the same sign-in page, and no home, when the overview fails', async () => {
      const { putUp, answer, signingIn } = await signInHeld();
      await act(async () => {
        answer(new ApiError(500, 'Down'));
        // A rejection is accepted here, since the test is about the page that remains.
        await signingIn.catch(() => undefined);
      });
      expect(screen.getByText('sign-in page')).toBeOnTheScreen();
      expect(screen.queryByText('home page', { includeHiddenElements: true })).toBeNull();
      // The page the parent typed into stayed: it was never put up again.
      expect(standIn.signInsPutUp).toBe(putUp);
    });
  });

  it('closes every page above the first when the account goes away', async () => {
    const { state, api } = makeState({ storedToken: 't' });
    render(<OrmelinApp state={state} />);
    await act(() => state.start());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'open child' }));
    await flush();
    expect(screen.getByText('child page')).toBeOnTheScreen();

    // Replaced only after start-up, so the session opens normally and the refusal meets the
    // refresh.
    api.on.me = () => Promise.reject(new ApiError(401, 'Not signed in'));
    await act(() => state.refresh().catch(() => undefined));
    await flush();
    expect(screen.getByText('sign-in page')).toBeOnTheScreen();
    expect(screen.queryByText('child page')).toBeNull();
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('keeps open pages through a refresh and a change of language', async () => {
    const { state } = makeState({ storedToken: 't' });
    render(<OrmelinApp state={state} />);
    await act(() => state.start());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'open account' }));
    await flush();
    await act(() => state.refresh());
    // The root passes the language down to the open pages, so the account page has to change its
    // words without being closed.
    await act(() => state.setLang('ur'));
    await flush();
    expect(screen.getByText('account page in Urdu')).toBeOnTheScreen();
    expect(state.prefs.get('lang')).toBe('ur');
  });

  it('is drawn again by a change of language or appearance, not by a refresh that keeps the account', async () => {
    const { state } = makeState({ storedToken: 't' });
    render(<OrmelinApp state={state} />);
    await act(() => state.start());
    await flush();
    expect(screen.getByText('home page')).toBeOnTheScreen();
    // Earlier tests have already raised the shared counter, so this reading is the base for the
    // comparisons below.
    const drawn = mockRoot.drawings;
    await act(() => state.refresh());
    // Like the refresh, this changes state outside the slice the root draws from, and `sameValues`
    // then leaves the root alone.
    await act(() => state.rememberAllowed(state.session, 1, 'news.example'));
    await flush();
    expect(mockRoot.drawings).toBe(drawn);

    await act(() => state.setLang('ur'));
    // The language is applied in exactly one drawing. The appearance below fades, which can draw
    // the root over several frames, so there only a lower bound is checked.
    expect(mockRoot.drawings).toBe(drawn + 1);
    await act(() => state.setTheme('dark'));
    expect(mockRoot.drawings).toBeGreaterThan(drawn + 1);
    // The colours fade over the frames that follow: the fade runs out before the test ends.
    await act(() => new Promise((r) => setTimeout(r, themeTransitionMs * 2)));
    expect(screen.getByTestId('shell')).toHaveStyle({ backgroundColor: darkBrand.background });
  });

  it('lays out right to left in Urdu, and follows the phone for unknown appearances', async () => {
    const { state } = makeState();
    // Both preferences are stored before `start`, so that start-up finds them.
    await state.prefs.set('lang', 'ur');
    await state.prefs.set('theme', 'sepia');
    render(<OrmelinApp state={state} />);
    await act(() => state.start());
    await flush();
    const shell = screen.getByTestId('shell');
    expect(shell).toHaveStyle({ direction: 'rtl' });
    // jest's phone reports the light appearance.
    expect(shell).toHaveStyle({ backgroundColor: lightBrand.background });
  });

  it('shows a calm page when a page fails to draw, and starts the pages afresh on "Try again"', async () => {
    // React reports an error caught by a boundary on the console as well; this keeps the expected
    // report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = makeState({ storedToken: 't' });
    render(<OrmelinApp state={state} />);
    await act(() => state.start());
    await flush();
    standIn.childFails = true;
    fireEvent.press(screen.getByRole('button', { name: 'open child' }));
    await flush();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('the child page failed to draw')).toBeNull();

    standIn.childFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(screen.queryByText('child page')).toBeNull();
    // Starting afresh drops the open pages but not the session.
    expect(state.me).not.toBeNull();
    jest.restoreAllMocks();
  });

  describe('before the Nastaliq files have loaded', () => {
    // Start-up is over here, yet `fontsReady` is still false: the language is Urdu, the files are
    // missing and there is no error.
    it('starts in Urdu on the progress page and shows the app once they arrive', async () => {
      mockFonts.loaded = false;
      const { state } = makeState();
      await state.prefs.set('lang', 'ur');
      render(<OrmelinApp state={state} />);
      await act(() => state.start());
      await flush();
      expect(screen.getByTestId('starting')).toBeOnTheScreen();
      await act(async () => fontsArrive());
      expect(screen.getByText('sign-in page')).toBeOnTheScreen();
    });

    // Starts in English, which does not need the files, so the root's `up` flag is already set.
    // The change to Urdu makes `fontsReady` false, but `up` keeps the progress page from coming
    // back.
    it('keeps the open page through a change to Urdu, and keeps the app up when they arrive', async () => {
      mockFonts.loaded = false;
      const { state } = makeState({ storedToken: 't' });
      render(<OrmelinApp state={state} />);
      await act(() => state.start());
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'open account' }));
      await flush();
      await act(() => state.setLang('ur'));
      await flush();
      expect(screen.queryByTestId('starting')).toBeNull();
      expect(screen.getByText('account page in Urdu')).toBeOnTheScreen();
      expect(screen.getByTestId('shell')).toHaveStyle({ direction: 'rtl' });
      await act(async () => fontsArrive());
      expect(screen.getByText('account page in Urdu')).toBeOnTheScreen();
    });
  });
});

describe('the splash screen and the progress page', () => {
  const hide = jest.mocked(SplashScreen.hide);
  /** What was on screen each time the splash was taken away. */
  let upWhenHidden: string[] = [];
  // Every page that may be the first to show, including the one drawn when a page fails.
  const firstPages = ['sign-in page', 'home page', 'offline page', 'Something went wrong'];

  beforeEach(() => {
    upWhenHidden = [];
    // The tests above also lead to calls of `hide`; the reset drops those calls before the
    // recording version is put in.
    hide.mockReset();
    hide.mockImplementation(() => {
      // Looks at the screen at the moment of the call, so hiding too early is recorded as
      // "progress" or "nothing" even if the right page comes up afterwards.
      const page = firstPages.find((text) => screen.queryByText(text));
      upWhenHidden.push(page ?? (screen.queryByTestId('starting') ? 'progress' : 'nothing'));
    });
  });

  it('holds the splash as the bundle runs, and hides it once the first real page is up', async () => {
    // Clears the recorded calls but keeps the implementation, which must go on returning a
    // promise.
    jest.mocked(SplashScreen.preventAutoHideAsync).mockClear();
    const Main = main();
    // Checked before anything is rendered: `main()` itself has to hold the splash.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    render(<Main />);
    // `Main` gets its state through promises begun in `main()`, so more than one turn is allowed
    // before the page is checked.
    await flush();
    await flush();
    expect(screen.getByText('sign-in page')).toBeOnTheScreen();
    expect(upWhenHidden).toEqual(['sign-in page']);
  });

  it('keeps it over the progress page while a stored session is brought back', async () => {
    const { state, api } = makeState({ storedToken: 't' });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    api.on.me = () => held.then(() => Me.fromJson({ email: 'a@b.c' }));
    render(<OrmelinApp state={state} />);
    let starting!: Promise<void>;
    // The start-up promise is kept and not awaited, because it waits for `held`, which is settled
    // further down.
    act(() => {
      starting = state.start();
    });
    await flush();
    expect(screen.getByTestId('starting')).toBeOnTheScreen();
    expect(hide).not.toHaveBeenCalled();
    await act(async () => {
      answer();
      await starting;
    });
    await flush();
    // The single entry shows both that the splash went once and that the home page was already up.
    expect(upWhenHidden).toEqual(['home page']);
    // A later change of page leaves the splash alone.
    fireEvent.press(screen.getByRole('button', { name: 'open account' }));
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // The calm page counts as a first page too; otherwise the splash would stay over it and hide
  // "Try again".
  it('hides it over the calm page when the first page fails to draw', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    standIn.signInFails = true;
    try {
      const { state } = makeState();
      render(<OrmelinApp state={state} />);
      await act(() => state.start());
      await flush();
      expect(upWhenHidden).toEqual(['Something went wrong']);
    } finally {
      // In `finally` because the switch is shared: left on after a failed expectation, it would
      // break the sign-in page for later tests.
      standIn.signInFails = false;
      jest.restoreAllMocks();
    }
  });

  // The splash colours of app.json, as the phone paints them before any script runs.
  const splash = require('../app.json').expo.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )[1];

  // The expected page colours come from `app.json` and the spinner colours from the brand tables,
  // so a change in one place alone fails here.
  it.each<['light' | 'dark', string, string]>([
    ['light', splash.backgroundColor, lightBrand.brand],
    ['dark', splash.dark.backgroundColor, darkBrand.brand],
  ])(
    'paints the progress page of a %s phone as its splash, with a spinner that reads on it',
    async (phone, page, spinner) => {
      // The state is not started, so the progress page stays up, and its colours follow this value
      // instead of the app's own setting.
      jest.mocked(useColorScheme).mockReturnValue(phone);
      try {
        const { state } = makeState();
        render(<OrmelinApp state={state} />);
        const shown = screen.getByTestId('starting');
        // The page's style is an array, so it is flattened before one colour is read from it.
        expect(StyleSheet.flatten(shown.props.style as ViewStyle).backgroundColor).toBe(page);
        expect(screen.getByLabelText('Ormelin').props.color).toBe(spinner);
        expect(contrastRatio(spinner, page)).toBeGreaterThanOrEqual(3);
      } finally {
        // Put back to the light appearance that other tests count on.
        jest.mocked(useColorScheme).mockReturnValue('light');
      }
    },
  );
});
