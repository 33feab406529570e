/*
 * Checks the account page through its texts, buttons and radios, with a fake service behind it.
 * Most tests open it from the home page through one helper; the first two render it alone, as they
 * need no route change. Handlers set on the fake decide how a logout ends, and a deferred one lets
 * a test look at the page between the press and the answer. An empty act after a press lets
 * pending promises settle before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Me } from '@/api/models';
import { en, tr } from '@/l10n/strings';
import { AccountScreen } from '@/screens/account/account';
import type { Lang } from '@/l10n/lang';
import { deferred, fixtures } from '@/state/testing/fake_api';
import { drawnEdge } from '@/ui/testing/text_rules';
import { renderPages, renderWithApp } from '@/ui/testing/render_with_app';

const me = Me.fromJson(fixtures.me);

/** The account page opened from the home page, as the app shows it. */
async function openAccount(lang: Lang = 'en') {
  const shown = renderPages({ Account: AccountScreen }, { me, lang });
  // Navigating inside act lets the work the page starts on opening settle before a test presses
  // anything.
  await act(async () => shown.navigation.navigate('Account'));
  return { ...shown, api: shown.api! };
}

describe('AccountScreen', () => {
  it.each([
    ['en', 'left'],
    ['ur', 'right'],
  ] as const)(
    'in %s, shows the e-mail address laid out left to right (kept at the %s)',
    async (lang, side) => {
      renderWithApp(AccountScreen, { route: 'Account', me, lang });
      // The page asks the phone whether it has a lock of its own as it opens: the answer lands.
      await act(async () => {});
      expect(screen.getByText(tr(lang, 'signedInAs'))).toBeOnTheScreen();
      const email = screen.getByText('parent@example.com');
      expect(email).toHaveStyle({ writingDirection: 'ltr' });
      expect(drawnEdge(email)).toBe(side);
      expect(screen.getByText(tr(lang, 'websiteNote'))).toBeOnTheScreen();
    },
  );

  it('shows only the app bar while no account is held', () => {
    renderWithApp(AccountScreen, { route: 'Account', me: null });
    expect(screen.getByText(en.accountTitle)).toBeOnTheScreen();
    expect(screen.queryByText(en.signedInAs)).toBeNull();
    expect(screen.queryByRole('button', { name: en.signOut })).toBeNull();
  });

  it('shows the wait on the button, sends one logout, and drops the account when it has finished', async () => {
    const { state, api } = await openAccount();
    const logout = deferred<void>();
    api.on.logout = () => logout.promise;

    fireEvent.press(screen.getByRole('button', { name: en.signOut }));
    fireEvent.press(screen.getByRole('button', { name: en.signOut }));
    await act(async () => {});
    expect(screen.getByText(en.signedInAs)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.signOut })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: en.signOut }));
    // Three presses have been made by now, the last on the disabled button, yet the whole list of
    // calls is one logout.
    expect(api.callNames()).toEqual(['logout']);
    // The account must outlast the wait: it is dropped when the logout has ended, not when the
    // button is pressed.
    expect(state.me).not.toBeNull();

    await act(async () => logout.resolve());
    expect(state.me).toBeNull();
    expect(state.children).toEqual([]);
    // The root closes the pages (tested with it); this page shows no account meanwhile.
    expect(screen.queryByText(en.signedInAs)).toBeNull();
  });

  it('drops the account even when the secure store fails to forget the token', async () => {
    const { state, api } = await openAccount();
    // The rejection reaches the page's own catch, which says nothing, so the account is gone and
    // no notice appears.
    api.on.logout = () => Promise.reject(new Error('keystore unavailable'));
    fireEvent.press(screen.getByRole('button', { name: en.signOut }));
    await act(async () => {});
    expect(state.me).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('changes language and appearance in place and stays open through a refresh', async () => {
    const { state } = await openAccount();
    // The page is still in English here, but the radio bears the language's name in its own
    // script. After this press the labels are looked up in Urdu.
    fireEvent.press(screen.getByRole('radio', { name: 'اردو' }));
    await act(async () => {});
    expect(state.lang).toBe('ur');
    expect(screen.getByText(tr('ur', 'accountTitle'))).toBeOnTheScreen();
    expect(screen.getByText('parent@example.com')).toHaveStyle({ writingDirection: 'ltr' });

    fireEvent.press(screen.getByRole('radio', { name: tr('ur', 'themeDark') }));
    await act(async () => {});
    expect(state.theme).toBe('dark');
    expect(screen.getByRole('radio', { name: tr('ur', 'themeDark') })).toBeChecked();

    // The whole refresh is awaited, so the last check reads the page after the new children are
    // stored.
    await act(() => state.refresh());
    expect(state.children).toHaveLength(fixtures.children.length);
    expect(screen.getByText(tr('ur', 'signedInAs'))).toBeOnTheScreen();
  });
});
