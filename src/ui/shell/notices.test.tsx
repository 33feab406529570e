/*
 * Checks that a notice, an error note and a busy label each reach the screen reader once, as a
 * queued announcement. The tests render through the app, speak with `probed().say`, and then
 * compare the recorded announcements with the live regions in the drawn tree, since both can be
 * heard. The last group checks the helpers themselves, as the other results rest on them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { tr } from '@/l10n/strings';
import { Note } from '@/ui/primitives/note';
import { AppProbe, probed } from '@/ui/testing/app_probe';
import { renderWithApp } from '@/ui/testing/render_with_app';
import {
  announcements,
  liveRegionsReading,
  timesHeard,
  type Announcement,
} from '@/ui/testing/screen_reader';
import { currentOs, type ReactTestInstance } from '@/ui/testing/text_rules';
import { Working } from '@/ui/primitives/working';

// Runs under the iOS and the Android presets: what each phone's screen reader says of a notice.

const root = () => screen.UNSAFE_root as unknown as ReactTestInstance;

// The recorded calls outlive a test, and the tests compare the whole list of announcements, so
// both are emptied first. `jest.mocked` only changes the type: the two functions must already be
// mocks.
beforeEach(() => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
});

describe(`notices on ${currentOs()}`, () => {
  it.each(['en', 'ur'] as const)(
    'in %s, each notice is queued behind what the reader is saying, and heard once',
    async (lang) => {
      renderWithApp(<AppProbe />, { lang });
      const first = tr(lang, 'saved');
      const second = tr(lang, 'cantReach');
      act(() => probed().say(first));
      expect(await screen.findByText(first)).toBeOnTheScreen();
      expect(timesHeard(root(), first)).toBe(1);
      // The second comes while the first may still be read out: VoiceOver must not drop it.
      act(() => probed().say(second));
      expect(await screen.findByText(second)).toBeOnTheScreen();
      expect(timesHeard(root(), second)).toBe(1);
      // The whole list is compared, in order, so a repeated or unqueued announcement fails here
      // even when the text on the screen is right.
      expect(announcements()).toEqual<Announcement[]>([
        { text: first, queued: true },
        { text: second, queued: true },
      ]);
    },
  );

  it('leaves no live region of its own that TalkBack would read beside the announcement', async () => {
    renderWithApp(<AppProbe />);
    act(() => probed().say('Copied'));
    expect(await screen.findByText('Copied')).toBeOnTheScreen();
    expect(liveRegionsReading(root(), 'Copied')).toEqual([]);
  });

  // These components announce on being drawn, with no call to `say`.
  it.each<[string, () => React.JSX.Element, string]>([
    ['an error note', () => <Note text="Wrong password" danger />, 'Wrong password'],
    ['work begun on a press', () => <Working label="Saving..." />, 'Saving...'],
  ])('queues %s as well', (_what, element, text) => {
    renderWithApp(element());
    expect(announcements()).toEqual<Announcement[]>([{ text, queued: true }]);
  });
});

describe('the model of what a reader hears', () => {
  // Uses the bare `render` and calls the platform's function directly, so that nothing of the
  // app's own adds to what is heard.
  it('hears a live region on Android beside an announcement, and marks a plain one unqueued', () => {
    render(
      <View accessibilityLiveRegion="polite">
        <Text>Saved</Text>
      </View>,
    );
    AccessibilityInfo.announceForAccessibility('Saved');
    expect(announcements()).toEqual([{ text: 'Saved', queued: false }]);
    // Android counts the live region and the announcement, 1 + 1 = 2; `accessibilityLiveRegion`
    // does nothing on iOS, which leaves 1.
    expect(timesHeard(root(), 'Saved')).toBe(currentOs() === 'android' ? 2 : 1);
  });
});
