/*
 * Drives the sign-in screen against a fake API and checks what it sends, what it shows and what it
 * keeps. A test renders the screen, may replace an answer in `api.on`, types into the fields and
 * presses or submits, then reads the recorded calls and the screen. The finders look texts up in
 * the shared `currentLang`, so a test in Urdu has to set it before using one that depends on the
 * language. Answers come back as promises, so an async `act` has to run before their effect can be
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, FormatError, NetworkError, TimeoutError } from '@/api/ormelin_api';
import { en, tr } from '@/l10n/strings';
import { SignInScreen } from '@/screens/sign_in/sign_in';
import { rlm, v } from '@/l10n/testing/marks';
import { iconNames } from '@/screens/testing/icons';
import { defaultServer } from '@/state/config';
import type { Lang } from '@/l10n/lang';
import { deferred } from '@/state/testing/fake_api';
import { renderWithApp } from '@/ui/testing/render_with_app';

function showSignIn(lang: Lang = 'en') {
  const shown = renderWithApp(SignInScreen, { route: 'SignIn', lang });
  const api = shown.api!;
  return { ...shown, api, logins: () => api.calls.filter(([name]) => name === 'login') };
}

/**
 * The finders are functions, not stored elements: each use searches the current tree, in the
 * language set at that moment.
 */
const emailField = () => screen.getByLabelText(tr(currentLang, 'email'));
const passwordField = () => screen.getByTestId('password');
/**
 * Matches only the idle button. During an attempt the button is named by `signingIn`, so this
 * finder throws then.
 */
const signInButton = (lang = currentLang) =>
  screen.getByRole('button', { name: tr(lang, 'signIn') });
let currentLang: Lang = 'en';

// `currentLang` outlives a test, so without this reset an Urdu case would leave the next test
// looking for Urdu labels.
beforeEach(() => {
  currentLang = 'en';
});

/** The danger note shows exactly this text. */
function expectNote(text: string) {
  // `getByRole` throws unless there is exactly one alert, so this also rules out a second note.
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
}

/**
 * A press only starts the sign-in. The empty async `act` lets answers that are already settled run
 * through and render; a deferred answer stays pending, and the screen stays busy after this
 * returns.
 */
async function pressSignIn() {
  fireEvent.press(signInButton());
  await act(async () => {});
}

describe('SignInScreen', () => {
  it('signs in at the built-in address with the texts as typed', async () => {
    const { state, api } = showSignIn();
    // The spy still calls the real `signIn`, so the requests checked below are really made.
    const signIn = jest.spyOn(state, 'signIn');
    fireEvent.changeText(emailField(), ' Parent@Example.com ');
    fireEvent.changeText(passwordField(), ' secret ');
    await pressSignIn();
    expect(signIn).toHaveBeenCalledWith(defaultServer, ' Parent@Example.com ', ' secret ');
    expect(api.callNames()).toEqual(expect.arrayContaining(['login', 'me', 'children', 'alerts']));
    expect(state.me?.email).toBe('parent@example.com');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second column names the request that fails. Sign-in goes on to `me` and `children` after
  // `login`, and a failure there must also leave nobody signed in. In Urdu the 401 and 429
  // messages are translated, the 500 message is shown as it came, and errors that are not an
  // `ApiError` read as `cantReach`.
  it.each([
    [
      'en',
      'login',
      new ApiError(401, 'Incorrect email or password'),
      'Incorrect email or password',
    ],
    [
      'ur',
      'login',
      new ApiError(401, 'Incorrect email or password'),
      'ای میل یا پاس ورڈ درست نہیں',
    ],
    [
      'ur',
      'login',
      new ApiError(429, 'Too many attempts. Try again later.'),
      'بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔',
    ],
    ['ur', 'login', new ApiError(500, 'Something went wrong'), 'Something went wrong'],
    ['en', 'me', new ApiError(403, 'This account is closed'), 'This account is closed'],
    ['en', 'login', new NetworkError('down'), en.cantReach],
    ['ur', 'login', new TimeoutError(), tr('ur', 'cantReach')],
    ['en', 'children', new FormatError('not JSON'), en.cantReach],
  ] as const)(
    'in %s, a failure of %s (%p) shows %j in the note',
    async (lang, call, error, text) => {
      currentLang = lang;
      const { state, api, logins } = showSignIn(lang);
      api.on[call] = () => Promise.reject(error);
      // Enabled with both fields still empty: emptiness is judged when the button is pressed, not
      // by disabling it.
      expect(signInButton()).toBeEnabled();
      fireEvent.changeText(emailField(), 'parent@example.com');
      fireEvent.changeText(passwordField(), 'pw');
      await pressSignIn();
      expect(logins()).toEqual([['login', 'parent@example.com', 'pw']]);
      expectNote(text);
      expect(screen.queryByTestId('notice')).toBeNull();
      expect(api.callNames()).not.toContain('logout');
      expect(state.me).toBeNull();
      expect(signInButton()).toBeEnabled();
    },
  );

  // Sending an empty field only spends one of the account's free guesses: the page asks for it.
  it.each([
    ['en', '', '', ['Enter your email address.', 'Enter your password.']],
    ['en', '   ', 'pw', ['Enter your email address.']],
    ['en', 'parent@example.com', '', ['Enter your password.']],
    ['ur', '', '', ['اپنا ای میل پتہ درج کریں۔', 'اپنا پاس ورڈ درج کریں۔']],
    ['ur', 'parent@example.com', '', ['اپنا پاس ورڈ درج کریں۔']],
  ] as const)(
    'in %s, with %j and %j sends nothing and says what is needed: %j',
    async (lang, email, password, needs) => {
      currentLang = lang;
      const { api } = showSignIn(lang);
      fireEvent.changeText(emailField(), email);
      fireEvent.changeText(passwordField(), password);
      // The fields are already empty here, but nothing is asked for until a sign-in has been
      // tried.
      expect(screen.queryByText(needs[0])).toBeNull();
      await pressSignIn();
      // The keyboard's submit key must be refused just like the button.
      fireEvent(passwordField(), 'submitEditing');
      await act(async () => {});
      expect(api.calls).toEqual([]);
      // Looked up in page order, e-mail first, with absent notes dropped. For `'   '` and `'pw'`
      // the e-mail trims to nothing, so only its note remains.
      const shown = ['email-needed', 'password-needed']
        .map((id) => screen.queryByTestId(id))
        .filter((need) => need !== null)
        .map((need) => need.props.children);
      expect(shown).toEqual(needs);
      expect(signInButton()).toBeEnabled();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // The notes follow the current text once a sign-in has been tried, so typing removes one without
  // another press while the other stays.
  it('takes back what a field needs once it is filled, and then signs in', async () => {
    const { logins } = showSignIn();
    await pressSignIn();
    expect(screen.getByText('Enter your email address.')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'parent@example.com');
    expect(screen.queryByText('Enter your email address.')).toBeNull();
    expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
    // A password of spaces is a password: it goes as typed.
    fireEvent.changeText(passwordField(), ' ');
    expect(screen.queryByText('Enter your password.')).toBeNull();
    await pressSignIn();
    expect(logins()).toEqual([['login', 'parent@example.com', ' ']]);
  });

  // The third argument of `ApiError` is the wait: 30 adds a second sentence with the seconds.
  // Without it the message stands alone, as in the test of a new attempt below.
  it.each([
    ['en', `Too many attempts. Try again later. Try again in ${v(30)} seconds.`],
    [
      'ur',
      `بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔ ${rlm}${v(30)} سیکنڈ بعد دوبارہ کوشش کریں۔`,
    ],
  ] as const)('in %s, says the wait a 429 asks for', async (lang, text) => {
    currentLang = lang;
    const { api } = showSignIn(lang);
    api.on.login = () =>
      Promise.reject(new ApiError(429, 'Too many attempts. Try again later.', 30));
    fireEvent.changeText(emailField(), 'parent@example.com');
    fireEvent.changeText(passwordField(), 'pw');
    await pressSignIn();
    expectNote(text);
  });

  it('while signing in, reads "Signing in...", is disabled and ignores the submit key', async () => {
    const { api, logins } = showSignIn();
    // Holding the answer back keeps the screen busy for as long as the test needs.
    const answer = deferred<void>();
    api.on.login = () => answer.promise;
    fireEvent.changeText(emailField(), 'parent@example.com');
    fireEvent.changeText(passwordField(), 'pw');
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => {});
    const busy = screen.getByRole('button', { name: en.signingIn });
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('button', { name: en.signIn })).toBeNull();

    // The disabled button stops a press by itself, but the field still takes a submit, so this
    // event is what tests the screen's own guard.
    fireEvent(passwordField(), 'submitEditing');
    fireEvent.press(busy);
    await act(async () => {});
    expect(logins()).toHaveLength(1);

    await act(async () => answer.reject(new ApiError(401, 'Incorrect email or password')));
    expect(signInButton()).toBeEnabled();
    // `api.on.login` still returns the same rejected promise, so this attempt fails at once; the
    // count of 2 shows the guard was released after the failure.
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => {});
    expect(logins()).toHaveLength(2);
  });

  it('clears the old message when a new attempt starts, then shows the new one', async () => {
    const { api } = showSignIn();
    api.on.login = () => Promise.reject(new ApiError(401, 'Incorrect email or password'));
    fireEvent.changeText(emailField(), 'parent@example.com');
    fireEvent.changeText(passwordField(), 'pw');
    await pressSignIn();
    expectNote('Incorrect email or password');

    // A pending answer leaves a gap between the two messages; with an immediate rejection the
    // cleared note could not be seen.
    const answer = deferred<void>();
    api.on.login = () => answer.promise;
    await pressSignIn();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => answer.reject(new ApiError(429, 'Too many attempts. Try again later.')));
    expectNote('Too many attempts. Try again later.');
  });

  it.each([
    ['en', 'Show password', 'Hide password'],
    ['ur', 'پاس ورڈ دکھائیں', 'پاس ورڈ چھپائیں'],
  ] as const)(
    'in %s, shows and hides the password with the eye button, named %j and then %j',
    (lang, show, hide) => {
      // `currentLang` stays English even in the Urdu case, which works because the finders used
      // here go by test ID.
      showSignIn(lang);
      const eye = () => screen.getByTestId('password-eye');
      expect(passwordField()).toHaveProp('secureTextEntry', true);
      expect(eye()).toHaveAccessibleName(show);
      expect(iconNames(eye())).toEqual(['visibility']);
      fireEvent.press(eye());
      expect(passwordField()).toHaveProp('secureTextEntry', false);
      expect(eye()).toHaveAccessibleName(hide);
      expect(iconNames(eye())).toEqual(['visibility-off']);
      fireEvent.press(eye());
      expect(passwordField()).toHaveProp('secureTextEntry', true);
      expect(eye()).toHaveAccessibleName(show);
      expect(iconNames(eye())).toEqual(['visibility']);
    },
  );

  it('keeps the typed texts, the shown password and the message through a language change', async () => {
    const { state, api } = showSignIn();
    api.on.login = () => Promise.reject(new ApiError(401, 'Incorrect email or password'));
    fireEvent.changeText(emailField(), 'parent@example.com');
    fireEvent.changeText(passwordField(), 'family-demo-1');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    await pressSignIn();

    fireEvent.press(screen.getByRole('radio', { name: 'اردو' }));
    await act(async () => {});
    expect(state.lang).toBe('ur');
    // The switch changes the app's language, not this variable; without this line `emailField`
    // would search for the English label.
    currentLang = 'ur';
    expect(signInButton('ur')).toBeEnabled();
    expect(emailField()).toHaveDisplayValue('parent@example.com');
    expect(passwordField()).toHaveDisplayValue('family-demo-1');
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    // A message keeps the language it was made in.
    expectNote('Incorrect email or password');
  });

  it.each(['en', 'ur'] as const)(
    'in %s, offers both fields to autofill and lays them out left to right',
    (lang) => {
      currentLang = lang;
      showSignIn(lang);
      expect(emailField()).toHaveProp('autoComplete', 'username');
      expect(emailField()).toHaveProp('textContentType', 'username');
      expect(emailField()).toHaveProp('keyboardType', 'email-address');
      expect(emailField()).toHaveProp('autoCapitalize', 'none');
      expect(emailField()).toHaveProp('autoCorrect', false);
      // This is the hint as the screen passes it. React Native's own text field turns it into
      // `password` for Android, which field_hints.test.tsx checks.
      expect(passwordField()).toHaveProp('autoComplete', 'current-password');
      expect(passwordField()).toHaveProp('textContentType', 'password');
      for (const field of [emailField(), passwordField()]) {
        expect(field).toHaveStyle({ textAlign: 'left', writingDirection: 'ltr' });
      }
    },
  );

  it('in Urdu reads in Urdu, with the language choice still in its own scripts', () => {
    showSignIn('ur');
    for (const key of ['appName', 'tagline', 'noAccount'] as const) {
      expect(screen.getByText(tr('ur', key))).toBeOnTheScreen();
    }
    // Each language is named in its own script whatever the page's language, so a reader can find
    // the way back.
    expect(screen.getByRole('radio', { name: 'English' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'اردو' })).toBeChecked();
  });
});
