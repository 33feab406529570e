import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/primitives/card';
import type { PressState } from '@/ui/primitives/state_layer';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The web build folds `Platform.OS` to 'web' where the flag is worked out; here the flag's module
// loads as if on the web.
jest.mock('@/ui/platform/card_clip', () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    return jest.requireActual('@/ui/platform/card_clip');
  } finally {
    os.restore();
  }
});

it('on the web, a card that is a button leaves its corners unclipped and its state layer takes them', () => {
  renderWithApp(
    <Card onPress={() => undefined} accessibilityLabel="Sara" testID="card">
      <Text>Sara</Text>
    </Card>,
  );
  const card = StyleSheet.flatten(screen.getByTestId('card').props.style);
  expect(card.overflow).toBe('visible');
  // What the card draws while pressed: the state layer, then its content.
  const press = screen.UNSAFE_root.findAll(
    (node: { props: { children?: unknown } }) => typeof node.props.children === 'function',
  )[0];
  const drawn = press?.props.children as (state: PressState) => ReactElement;
  render(drawn({ pressed: true }));
  const layer = screen.UNSAFE_getAllByType(View).find((v) => v.props.pointerEvents === 'none');
  // Inside the border, the layer's corners follow the card's, so that none pokes out.
  const style = StyleSheet.flatten(layer?.props.style);
  expect(style.position).toBe('absolute');
  expect(style.borderRadius).toBe(Number(card.borderRadius) - Number(card.borderWidth));
  expect(style.borderRadius).toBeGreaterThan(0);
});
