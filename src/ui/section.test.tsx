/*
 * Renders `Section` inside the app's test wrapper and checks its padding, the order of heading and
 * content, and the type of its heading in English and Urdu. The padding cases change the global
 * window size before rendering, and the hook after each test puts the first size back.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { nastaliqBold } from '@/theme/fonts';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { Section } from '@/ui/section';
import { drawnEdge } from '@/ui/testing/text_rules';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('Section', () => {
  const window = Dimensions.get('window');
  // `Dimensions` is shared by the whole file, so a width of 195 left behind would reach the later
  // tests. The `act` is needed because setting it can redraw mounted components that read the
  // window.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it.each([
    { where: 'a phone at normal size', width: 390, fontScale: 1, padding: 16 },
    { where: 'a browser at 200 % zoom', width: 195, fontScale: 1, padding: 12 },
  ])('in $where leaves $padding points inside the card', ({ width, fontScale, padding }) => {
    // Only the width and font scale change; the height and pixel ratio stay those of the test
    // window.
    const next = { ...window, width, fontScale };
    act(() => Dimensions.set({ window: next, screen: next }));
    renderWithApp(<Section title="Devices" />);
    let column = screen.getByRole('header', { name: 'Devices' }).parent;
    // The parents include component instances as well as drawn elements. Only a drawn element has
    // a string as its type, so the climb stops at the first one around the heading.
    while (column && typeof column.type !== 'string') column = column.parent;
    expect(column).toHaveStyle({ padding });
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
    // The matches come in tree order, so comparing the whole list checks the order as well as the
    // presence.
    expect(screen.getAllByText(/first|second|third/).map((t) => t.props.children)).toEqual([
      'first',
      'second',
      'third',
    ]);
  });

  it('with a title and no content shows the heading alone, bold and above body size', () => {
    renderWithApp(<Section title="Devices" />);
    const heading = screen.getByRole('header', { name: 'Devices' });
    // The pattern matches a text of one character or more, so a list of one shows that nothing
    // else was written.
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
    // Bold is checked by font family here, not by `fontWeight` as in the English case.
    expect(StyleSheet.flatten(heading.props.style).fontFamily).toBe(nastaliqBold);
    expect(drawnEdge(heading)).toBe('right');
  });
});
