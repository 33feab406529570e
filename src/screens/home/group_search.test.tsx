import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput, View, type TextStyle } from 'react-native';

import { Child, Me } from '@/api/models';
import { tr } from '@/l10n/strings';
import type { Lang } from '@/l10n/lang';
import { HomeScreen } from '@/screens/home/home';
import { fieldEdge } from '@/ui/testing/field_rules';
import { renderWithApp } from '@/ui/testing/render_with_app';
import {
  baseDirection,
  currentOs,
  drawnEdge,
  type ReactTestInstance,
} from '@/ui/testing/text_rules';

// Runs under the iOS and the Android presets: where each phone draws the search field's text.

const school = Me.fromJson({ email: 'school@example.com', accountType: 'school', role: 'owner' });
const groups = ['Whole madrasah', 'Main campus', 'Class 1', 'Class 2', 'Class 3', 'Class 4']
  .concat(['Class 5', 'Class 6', 'Class 7'])
  .map((name, i) => Child.fromOverview({ id: 100 + i, name, devices: { total: 1 } }));

const field = (lang: Lang) =>
  screen.getByRole('searchbox', { name: tr(lang, 'searchGroups') }) as unknown as ReactTestInstance;

describe(`the group search field as ${currentOs()} draws it`, () => {
  it.each<[Lang, string, 'left' | 'right']>([
    ['ur', '', 'right'],
    ['ur', 'جماعت', 'right'],
    // A Latin query in the Urdu field stays where the parent reads from.
    ['ur', 'class', 'right'],
    ['en', '', 'left'],
    ['en', 'class', 'left'],
  ])('in %s with %j typed, draws at the %s edge', (lang, typed, edge) => {
    renderWithApp(HomeScreen, { lang, me: school, children: groups });
    if (typed) fireEvent.changeText(field(lang), typed);
    expect(fieldEdge(field(lang))).toBe(edge);
  });

  it('lays the Urdu placeholder out right to left', () => {
    renderWithApp(HomeScreen, { lang: 'ur', me: school, children: groups });
    expect(field('ur').props.placeholder).toBe(tr('ur', 'searchGroups'));
    expect(field('ur').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
  });
});

describe('the field rule', () => {
  // The style that puts a text at the reading start under a right-to-left layout puts a field at
  // the other edge: the fault the rule is there to catch.
  it.each<[string, TextStyle, 'left' | 'right' | 'natural']>([
    ['the start style of texts', { textAlign: 'left', writingDirection: 'rtl' }, 'left'],
    ['no alignment', {}, 'natural'],
    ['a physical right', { textAlign: 'right' }, 'right'],
  ])('reads %s in a right-to-left layout as %s', (_case, style, edge) => {
    render(
      <View style={{ direction: 'rtl' }}>
        <Text style={style}>سلام</Text>
        <TextInput style={style} value="سلام" testID="field" />
      </View>,
    );
    const node = screen.getByTestId('field') as unknown as ReactTestInstance;
    expect(fieldEdge(node)).toBe(edge);
    if (style.textAlign === 'left') {
      const text = screen.getByText('سلام') as unknown as ReactTestInstance;
      expect([drawnEdge(text), baseDirection(text)]).toEqual(['right', 'rtl']);
    }
  });
});
