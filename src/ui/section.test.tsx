/*
 * Renders the titled card with and without its two optional parts, and checks the order of its
 * texts and the look of the heading. Headings are found by their header role, which the section
 * gives to its title only.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { nastaliqBold } from '@/theme/fonts';
import { Section } from '@/ui/section';
import { drawnEdge } from '@/ui/testing/text_rules';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('Section', () => {
  it('without a title starts with its content, in the given order', () => {
    renderWithApp(
      <Section>
        <Text>first</Text>
        <Text>second</Text>
        <Text>third</Text>
      </Section>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    // Matches come back in tree order, so comparing the whole list checks the order as well as the
    // presence.
    expect(screen.getAllByText(/first|second|third/).map((t) => t.props.children)).toEqual([
      'first',
      'second',
      'third',
    ]);
  });

  it('with a title and no content shows the heading alone, bold in title-medium', () => {
    renderWithApp(<Section title="Devices" />);
    const heading = screen.getByRole('header', { name: 'Devices' });
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
    });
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
    // Bold Urdu is recognised by its font family, not by a weight.
    expect(StyleSheet.flatten(heading.props.style).fontFamily).toBe(nastaliqBold);
    // Compares the edge where the text ends up, since on phones a `textAlign` of 'left' is
    // mirrored under a right-to-left root.
    expect(drawnEdge(heading)).toBe('right');
  });
});
