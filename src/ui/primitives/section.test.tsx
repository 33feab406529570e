/*
 * Checks a section's padding at two window widths, the order of its heading and content, and the
 * heading's typeface. The cases render a section in the app wrapper and read the texts or
 * flattened styles back from the tree. The padding case changes the global window size, which is
 * put back after each test so that later ones start from the same dimensions.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { nastaliqBold } from '@/theme/fonts';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { Section } from '@/ui/primitives/section';
import { drawnEdge } from '@/ui/testing/text_rules';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('Section', () => {
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it('leaves room inside the card, less in a browser at 200 % zoom than on a phone', () => {
    // Sets the window first, so that the section's first render already sees the width. Unmounting
    // before returning leaves a single heading for the next call to find.
    const paddingAt = (width: number) => {
      const next = { ...window, width, fontScale: 1 };
      act(() => Dimensions.set({ window: next, screen: next }));
      const { unmount } = renderWithApp(<Section title="Devices" />);
      let column = screen.getByRole('header', { name: 'Devices' }).parent;
      // Composite components have a function or object as their type and host elements a string,
      // so the climb stops at the first host view around the heading, the one that carries the
      // padding.
      while (column && typeof column.type !== 'string') column = column.parent;
      const { padding } = StyleSheet.flatten(column?.props.style);
      unmount();
      return Number(padding);
    };
    // Zooming a browser to 200 % halves its width in points: 390 becomes 195.
    const [phone, zoomed] = [paddingAt(390), paddingAt(195)];
    expect(zoomed).toBeGreaterThan(0);
    expect(zoomed).toBeLessThan(phone);
  });

  it('without a title starts with its content, in the given order', () => {
    renderWithApp(
      <Section>
        <Text>first</Text>
        <Text>second</Text>
        <Text>third</Text>
      </Section>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getAllByText(/first|second|third/).map((t) => t.props.children)).toEqual([
      'first',
      'second',
      'third',
    ]);
  });

  it('with a title and no content shows the heading alone, bold and above body size', () => {
    renderWithApp(<Section title="Devices" />);
    const heading = screen.getByRole('header', { name: 'Devices' });
    // The pattern matches any text with a character in it, so a stray extra text would fail the
    // comparison.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Devices']);
    const style = StyleSheet.flatten(heading.props.style);
    expect(style.fontWeight).toBe('700');
    expect(style.fontSize).toBeGreaterThan(ormelinTheme('en').fonts.bodyMedium.fontSize);
  });

  it('puts the heading before the content', () => {
    renderWithApp(
      <Section title="Schedules">
        <Text>School nights</Text>
      </Section>,
    );
    const texts = screen.getAllByText(/Schedules|School nights/);
    expect(texts.map((t) => t.props.children)).toEqual(['Schedules', 'School nights']);
  });

  it('writes an Urdu heading in bold Nastaliq', () => {
    renderWithApp(<Section title="آلات" />, { lang: 'ur' });
    const heading = screen.getByRole('header');
    expect(StyleSheet.flatten(heading.props.style).fontFamily).toBe(nastaliqBold);
    expect(drawnEdge(heading)).toBe('right');
  });
});
