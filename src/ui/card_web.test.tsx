import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/card';
import type { PressState } from '@/ui/state_layer';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The web build resolves the `.web` sibling; here it takes the phones' module's place.
jest.mock('@/ui/card_clip', () => jest.requireActual('@/ui/card_clip.web'));

it('on the web, a card that is a button leaves its corners unclipped and its state layer takes them', () => {
  renderWithApp(
    <Card onPress={() => undefined} accessibilityLabel="Sara" testID="card">
      <Text>Sara</Text>
    </Card>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'visible',
  });
  // What the card draws while pressed: the state layer, then its content.
  const press = screen.UNSAFE_root.findAll(
    (node: { props: { children?: unknown } }) => typeof node.props.children === 'function',
  )[0];
  const drawn = press?.props.children as (state: PressState) => ReactElement;
  render(drawn({ pressed: true }));
  const layer = screen.UNSAFE_getAllByType(View).find((v) => v.props.pointerEvents === 'none');
  // Inside the one-point border, the layer's corners follow the card's.
  expect(StyleSheet.flatten(layer?.props.style)).toMatchObject({
    position: 'absolute',
    borderRadius: 13,
  });
});
