/*
 * Compares the texts a screen reader can reach before, during and after a dialog is open. The
 * first group opens real dialogs, one from the home screen and one from a small page made here,
 * and expects the page's texts to go and come back. The second group renders bare trees to pin
 * down the reader model itself, since the first group's results depend on how it treats modal and
 * hidden views on each platform.
 */
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Child, Me } from '@/api/models';
import { en, tr } from '@/l10n/strings';
import type { Lang } from '@/l10n/lang';
import { SetupCodeDialog } from '@/screens/child/setup_code_dialog';
import { HomeScreen } from '@/screens/home/home';
import { renderWithApp } from '@/ui/testing/render_with_app';
import { reachableTexts } from '@/ui/testing/screen_reader';
import { currentOs, type ReactTestInstance } from '@/ui/testing/text_rules';

// Runs under the iOS and the Android presets: what VoiceOver and TalkBack can reach while a
// dialog is open.

const owner = Me.fromJson({ email: 'parent@example.com', accountType: 'family', role: 'owner' });
const family = ['Ayesha', 'Bilal'].map((name, i) =>
  Child.fromOverview({ id: i + 1, name, devices: { total: 1 } }),
);

/**
 * Walks the tree from its root at each call, so that the dialog's portal is included as well as
 * the page. The cast only bridges two type declarations of the same instance.
 */
const reachable = () => reachableTexts(screen.UNSAFE_root as unknown as ReactTestInstance);

/** A page behind the setup-code dialog, which opens and closes as the child page's does. */
function DevicesPage() {
  // The code doubles as the open flag: null means closed.
  const [code, setCode] = useState<string | null>(null);
  return (
    <View>
      <Text>Devices of the page</Text>
      <Pressable role="button" onPress={() => setCode('ABCD-2345')}>
        <Text>Make a code</Text>
      </Pressable>
      <SetupCodeDialog
        code={code}
        childName="Ayesha"
        onClose={() => setCode(null)}
        onCopied={() => undefined}
      />
    </View>
  );
}

describe(`dialogs for the screen reader on ${currentOs()}`, () => {
  it.each<Lang>(['en', 'ur'])(
    'in %s, the pause-everyone dialog alone is reachable while it is open',
    async (lang) => {
      renderWithApp(HomeScreen, { lang, me: owner, children: family });
      const page = tr(lang, 'pauseEveryone');
      // The home screen has other texts too, so this asks only that the button's label is among
      // them.
      expect(reachable()).toEqual(expect.arrayContaining([page]));

      fireEvent.press(screen.getByRole('button', { name: page }));
      expect(await screen.findByText(tr(lang, 'pauseEveryoneAsk'))).toBeOnTheScreen();
      // The full list in reading order, so one text of the page leaking through fails the test, as
      // does a dialog text that is missing or out of place.
      expect(reachable()).toEqual([
        tr(lang, 'pauseEveryoneAsk'),
        tr(lang, 'cancel'),
        tr(lang, 'pause'),
      ]);

      await userEvent.press(screen.getByRole('button', { name: tr(lang, 'cancel') }));
      // The page is given back at once, while the dialog fades out.
      expect(reachable()).toEqual(expect.arrayContaining([page]));
      // The dialog's own texts may linger until its fade has ended, hence the wait here and none
      // for the page.
      await waitFor(() => expect(reachable()).not.toContain(tr(lang, 'pauseEveryoneAsk')));
    },
  );

  it('keeps the reader in the setup-code dialog, and gives the page back when it closes', async () => {
    renderWithApp(<DevicesPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Make a code' }));
    expect(await screen.findByText('ABCD-2345')).toBeOnTheScreen();
    expect(reachable()).toContain('ABCD-2345');
    expect(reachable()).not.toContain('Devices of the page');
    expect(reachable()).not.toContain('Make a code');

    await userEvent.press(screen.getByRole('button', { name: en.close }));
    // Checked without waiting: the page is released when the dialog's `open` turns false, not when
    // its animation finishes.
    expect(reachable()).toContain('Devices of the page');
  });
});

describe(`the reader model on ${currentOs()}`, () => {
  // The toolkit's dialog as it stood alone: the modal view has no sibling, so nothing is hidden.
  it('reaches a page beside a portal whose only view is marked modal', () => {
    render(
      <View>
        <View>
          <Text>page</Text>
        </View>
        <View>
          <View aria-modal>
            <Text>dialog</Text>
          </View>
        </View>
      </View>,
    );
    // The same list on both platforms: on iOS the modal view is alone in its wrapper and so has no
    // sibling to hide, and Android ignores the mark.
    expect(reachable()).toEqual(['page', 'dialog']);
  });

  // Here the text and the modal view share a parent, which is the one arrangement in which iOS
  // leaves the page out.
  it('hides the siblings of a modal view on iOS only', () => {
    render(
      <View>
        <Text>page</Text>
        <View accessibilityViewIsModal>
          <Text>dialog</Text>
        </View>
      </View>,
    );
    expect(reachable()).toEqual(currentOs() === 'ios' ? ['dialog'] : ['page', 'dialog']);
  });

  // Each row gives a prop, then what iOS reaches, then what Android reaches. Each prop works on
  // one platform and is ignored by the other, which is why `PageBehindDialogs` sets both: dropping
  // either would open the page to the reader on one of them.
  it.each<[string, object, string[], string[]]>([
    [
      'accessibilityElementsHidden',
      { accessibilityElementsHidden: true },
      ['page'],
      ['hidden', 'page'],
    ],
    [
      'importantForAccessibility',
      { importantForAccessibility: 'no-hide-descendants' },
      ['hidden', 'page'],
      ['page'],
    ],
  ])('reads %s as its own platform does', (_name, props, iosReach, androidReach) => {
    render(
      <View>
        <View {...props}>
          <Text>hidden</Text>
        </View>
        <Text>page</Text>
      </View>,
    );
    expect(reachable()).toEqual(currentOs() === 'ios' ? iosReach : androidReach);
  });
});
