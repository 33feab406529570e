/*
 * Renders the app bar in the app's test wrapper, once inside a real page stack and then alone at
 * several text sizes. The first test needs a page pushed above the one it checks, and the second
 * changes the global font scale and must restore it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, Dimensions, StyleSheet, View } from 'react-native';

import { Me } from '@/api/models';
import { AppBar, titleMaxScale } from '@/ui/shell/app_bar';
import { renderWithApp } from '@/ui/testing/render_with_app';

const me = Me.fromJson({ email: 'parent@example.com' });

function FirstPage() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <View>
      <AppBar title="First" />
      <Button title="next" onPress={() => navigation.navigate('Account')} />
    </View>
  );
}

describe('AppBar', () => {
  it('gives the first page no back control, even when it redraws under another page', async () => {
    const { state } = renderWithApp(FirstPage, { me, route: 'Home' });
    expect(screen.queryByLabelText('Back')).toBeNull();
    fireEvent.press(
      // Android's own Button writes its title in capitals.
      screen.getByRole('button', { name: /^next$/i }),
    );
    // The theme change makes the first page draw again while Account lies above it, the moment
    // when a check of the navigator as a whole would wrongly offer a way back.
    await act(() => state.setTheme('dark'));
    expect(screen.getByText('page:Account')).toBeOnTheScreen();
    // A covered page can be hidden from accessibility, and a plain query would then pass without
    // having looked at it.
    expect(screen.queryByLabelText('Back', { includeHiddenElements: true })).toBeNull();
  });

  it('grows its Urdu title with the text size up to its largest, and holds the ink at that size', () => {
    const window = Dimensions.get('window');
    // Draws the title at one font scale and returns its top padding and its size cap. It unmounts
    // before returning, so the next call starts with an empty screen.
    const room = (fontScale: number) => {
      const next = { ...window, fontScale };
      act(() => Dimensions.set({ window: next, screen: next }));
      const { unmount } = renderWithApp(<AppBar title="آپ کا خاندان" />, { me, lang: 'ur' });
      const title = screen.getByRole('header', { name: 'آپ کا خاندان' });
      const found = {
        top: StyleSheet.flatten(title.props.style).paddingTop as number,
        cap: title.props.maxFontSizeMultiplier as number,
      };
      unmount();
      return found;
    };
    try {
      const normal = room(1);
      // With a cap of 1.5, scales 1.5 and 3.1 must give the same padding, and scale 1 a smaller
      // one.
      const capped = room(titleMaxScale);
      const largest = room(3.1);
      expect(capped.top).toBeGreaterThan(normal.top);
      // Past the cap the phone draws the title no larger, so its room stays as it was.
      expect(largest.top).toBe(capped.top);
      expect(largest.cap).toBe(titleMaxScale);
    } finally {
      // In `finally`, so that a failed expectation does not leave the scale at 3.1 for later
      // tests.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});
