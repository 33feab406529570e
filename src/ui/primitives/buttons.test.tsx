/*
 * Draws the filled, outlined and text buttons and reads back what reached the tree: flattened
 * styles, roles, states and props. `labelColor` looks at the text itself, while `styleAbove`
 * climbs to the views around an icon or label, where the row and its margins are set. Colours are
 * compared with the palette or theme and by contrast, not with written-out values, so a palette
 * may change as long as its labels stay readable.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { contrastRatio } from '@/theme/color';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { FilledButton, OutlinedButton, TextButton } from '@/ui/primitives/buttons';
import { renderWithApp } from '@/ui/testing/render_with_app';

/** The style of the nearest node above `node` whose style sets `key`. */
function styleAbove(
  node: ReturnType<typeof screen.getByText>,
  key: string,
): Record<string, unknown> {
  // Starts at the parent, so the node's own style never answers; the nearest match wins, even if a
  // view further out sets the same key.
  for (let at = node.parent; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style ?? {}) as Record<string, unknown>;
    if (style[key] !== undefined) return style;
  }
  // An empty style makes the caller's expectation fail with a readable difference instead of
  // throwing here.
  return {};
}

/**
 * A label's style is a list in which later entries win; flattening gives the colour that is really
 * drawn.
 */
function labelColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe.each([
  ['light', lightBrand],
  ['dark', darkBrand],
] as const)('buttons in the %s palette', (theme, p) => {
  // What a person reads: the label on what lies behind it, a card or the page.
  const readable = (label: string, behind: string) =>
    contrastRatio(String(labelColor(label)), behind);

  it('filled: its label reads on its own fill, in the brand colour', () => {
    renderWithApp(<FilledButton testID="b">Sign in</FilledButton>, { theme });
    // The fill is read from the drawn frame, so the contrast below is measured against what the
    // label truly lies on.
    const fill = String(StyleSheet.flatten(screen.getByTestId('b').props.style).backgroundColor);
    expect(fill).toBe(p.brand);
    expect(readable('Sign in', fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('outlined: its label reads on a card and on the page, inside a drawn edge', () => {
    renderWithApp(<OutlinedButton testID="b">Set up a phone</OutlinedButton>, { theme });
    // This kind has no fill of its own: whatever holds the button shows through, so the label must
    // read on both.
    for (const behind of [p.surface, p.background]) {
      expect(readable('Set up a phone', behind)).toBeGreaterThanOrEqual(4.5);
    }
    const frame = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(frame.borderWidth).toBeGreaterThan(0);
    // An edge in the card's own colour would have a width and still not be seen.
    expect(frame.borderColor).not.toBe(p.surface);
  });

  it('text: its label reads on a card and on the page', () => {
    renderWithApp(<TextButton>Allow</TextButton>, { theme });
    for (const behind of [p.surface, p.background]) {
      expect(readable('Allow', behind)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('button props', () => {
  it('lets a caller colour the label and press it', () => {
    const onPress = jest.fn();
    renderWithApp(
      <OutlinedButton textColor={lightBrand.danger} onPress={onPress}>
        Sign out
      </OutlinedButton>,
    );
    // `textColor` goes before the kind's own label colour while the button is enabled.
    expect(labelColor('Sign out')).toBe(lightBrand.danger);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('a button that cannot be pressed now', () => {
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
    ['text', TextButton],
  ] as const)('%s: greys out, says so and ignores a press', (_, Kind) => {
    const onPress = jest.fn();
    renderWithApp(
      <Kind testID="b" disabled onPress={onPress} textColor={lightBrand.danger}>
        Pause
      </Kind>,
    );
    const theme = ormelinTheme('en');
    // The caller's colour is for an enabled button only.
    expect(labelColor('Pause')).toBe(theme.colors.onSurfaceDisabled);
    const frame = StyleSheet.flatten(screen.getByTestId('b').props.style);
    // Each kind greys what it has: the filled one its fill, the outlined one its edge. A text
    // button has neither, so its label alone shows the state.
    if (Kind === FilledButton) expect(frame.backgroundColor).toBe(theme.colors.surfaceDisabled);
    if (Kind === OutlinedButton) expect(frame.borderColor).toBe(theme.colors.surfaceDisabled);
    // Ignoring the press and announcing the disabled state are checked apart, as a button could do
    // one without the other.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeDisabled();
  });

  it('shows its wait where the icon goes and tells that it is busy', () => {
    renderWithApp(
      <OutlinedButton icon="logout" loading disabled>
        Sign out
      </OutlinedButton>,
    );
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeBusy();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // While loading, the ring takes the icon's place instead of standing beside it. The search is
    // for the `name` given to `Icon`, which the button's own `icon` prop does not match.
    expect(screen.UNSAFE_queryAllByProps({ name: 'logout' })).toHaveLength(0);
  });
});

describe('a button with an icon', () => {
  // The margin of 16 lies at the button's edge and the -16 towards the label. In English the
  // label's own 24 at its sides then leaves 24 - 16 = 8 between icon and label; Urdu swaps the two
  // sides.
  it.each([
    ['en', 'row', { marginLeft: 16, marginRight: -16 }],
    ['ur', 'row-reverse', { marginRight: 16, marginLeft: -16 }],
  ] as const)('in %s leads with the icon at the reading start', (lang, row, margins) => {
    renderWithApp(<FilledButton icon="play-arrow">Resume</FilledButton>, { lang });
    // Both directions set `marginLeft`, so this key finds the icon's wrapper in either.
    expect(styleAbove(screen.UNSAFE_getByProps({ name: 'play-arrow' }), 'marginLeft')).toEqual(
      expect.objectContaining(margins),
    );
    const content = styleAbove(screen.getByText('Resume'), 'flexDirection');
    expect(content.flexDirection).toBe(row);
    // Laid out left to right, so that the reversed row puts the icon at the right on every platform.
    if (row === 'row-reverse') expect(content.direction).toBe('ltr');
  });
});

describe('a press on a button', () => {
  it.each([
    ['filled', FilledButton],
    ['text', TextButton],
  ] as const)('(%s) leaves its label and icon as they were drawn', async (_, Kind) => {
    const onPress = jest.fn();
    renderWithApp(
      <Kind icon="play-arrow" onPress={onPress}>
        Resume
      </Kind>,
    );
    // The props objects themselves are kept for comparison: drawing the label or icon again would
    // make new ones, even with equal values.
    const label = screen.getByText('Resume').props;
    const icon = screen.UNSAFE_getByProps({ name: 'play-arrow' }).props;
    // `userEvent` plays the press from finger down to finger up, so the surface goes through its
    // pressed state; `fireEvent.press` would only call the handler.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Resume' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press surface was drawn again for the press and its end; its content was kept.
    expect(screen.getByText('Resume').props).toBe(label);
    expect(screen.UNSAFE_getByProps({ name: 'play-arrow' }).props).toBe(icon);
  });
});
