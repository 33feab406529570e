import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Button, StyleSheet, View } from 'react-native';

import { Me } from '@/api/models';
import { AppBar } from '@/ui/shell/app_bar';
import {
  FilledButton,
  OutlinedButton,
  TextButton,
  type ButtonProps,
} from '@/ui/primitives/buttons';
import { TouchIconButton } from '@/ui/primitives/icon_button';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The browser honours no hit slop, so what a finger can hit is the control's own box.
const finger = 48;

/** The least height of the row that holds a button's label, inside the button's frame. */
function contentHeight(label: string): unknown {
  let node = screen.getByText(label).parent;
  for (let i = 0; node && i < 6; i++, node = node.parent) {
    const style = StyleSheet.flatten(node.props.style ?? {});
    if (style.minHeight !== undefined) return style.minHeight;
  }
  return undefined;
}

describe.each<[string, ComponentType<ButtonProps>]>([
  ['FilledButton', FilledButton],
  ['OutlinedButton', OutlinedButton],
  ['TextButton', TextButton],
])('%s', (_, Kind) => {
  it.each(['en', 'ur'] as const)('is at least 48 high in %s, with or without an icon', (lang) => {
    renderWithApp(
      <View>
        <Kind>Allow</Kind>
        <Kind icon="play-arrow" compact>
          Resume now
        </Kind>
      </View>,
      { lang },
    );
    for (const label of ['Allow', 'Resume now']) {
      expect(contentHeight(label)).toBeGreaterThanOrEqual(finger);
    }
  });

  it('keeps a taller height that its caller asks for', () => {
    renderWithApp(<Kind contentStyle={{ minHeight: 52 }}>Sign in</Kind>);
    expect(contentHeight('Sign in')).toBe(52);
  });
});

const me = Me.fromJson({ email: 'parent@example.com' });

/** A page that can push another of its kind, so that the second one has a page below it. */
function Page() {
  const navigation = useNavigation<{ push: (name: string, params: object) => void }>();
  return (
    <View>
      <AppBar title="Bilal" />
      <Button title="next" onPress={() => navigation.push('Child', { id: 2, name: 'Aisha' })} />
    </View>
  );
}

/** The size given to a control or to the nearest box around it. */
function sizeOf(label: string): { width?: unknown; height?: unknown } {
  for (let node = screen.getByLabelText(label); node; node = node.parent!) {
    const style = StyleSheet.flatten(node.props.style ?? {});
    if (style.width !== undefined) return style;
    if (!node.parent) break;
  }
  return {};
}

it.each([
  ['en', 'Back'],
  ['ur', 'واپس'],
] as const)('the back control of the app bar is 48 square in %s', (lang, label) => {
  renderWithApp(Page, { me, route: 'Child', params: { id: 1 }, lang });
  fireEvent.press(screen.getByRole('button', { name: 'next' }));
  expect(sizeOf(label)).toMatchObject({ width: finger, height: finger });
});

it.each([
  ['on its own', undefined],
  ['with the margin its caller gives', { marginStart: 4 }],
] as const)('an icon button is 48 square %s', (_, style) => {
  renderWithApp(
    <TouchIconButton
      icon="content-copy"
      iconColor="#0B5470"
      accessibilityLabel="Copy"
      style={style}
    />,
  );
  expect(sizeOf('Copy')).toMatchObject({ width: finger, height: finger });
});
