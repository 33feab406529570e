/*
 * Checks the card's frame in both palettes, its role as one button when `onPress` is given, and
 * the early notice it sends before a press. That notice comes at once for a finger but only after
 * `restingMs` for a mouse pointer, so those tests run on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { Card, restingMs } from '@/ui/card';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('Card', () => {
  it.each([
    ['light', lightBrand],
    ['dark', darkBrand],
  ] as const)('is flat, bordered in line and rounded at 14 (%s)', (theme, palette) => {
    renderWithApp(
      <Card testID="card">
        <Text>Inside</Text>
      </Card>,
      { theme },
    );
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: palette.surface,
      borderColor: palette.line,
      borderWidth: 1,
      borderRadius: 14,
      elevation: 0,
      margin: 0,
    });
  });

  it('is one button when it can be pressed, which on a phone clips its press to its corners', () => {
    const onPress = jest.fn();
    renderWithApp(
      <Card onPress={onPress} accessibilityLabel="Sara">
        <Text>Sara</Text>
      </Card>,
    );
    const card = screen.getByRole('button', { name: 'Sara' });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      borderRadius: 14,
      overflow: 'hidden',
    });
  });
});

describe('Card, ahead of a press', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `onPress` is needed even though it does nothing here: without it the card is a plain view with
  // no press or hover handlers.
  function pressable() {
    const ahead = jest.fn();
    renderWithApp(
      <Card onPress={() => undefined} onPressAhead={ahead} accessibilityLabel="Sara">
        <Text>Sara</Text>
      </Card>,
    );
    return { ahead, card: screen.getByRole('button', { name: 'Sara' }) };
  }

  it('tells at once when a finger comes down', () => {
    const { ahead, card } = pressable();
    fireEvent(card, 'pressIn');
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  it('tells when a mouse pointer rests on it, not when one passes over', () => {
    const { ahead, card } = pressable();
    fireEvent(card, 'hoverIn');
    // Stops at 149 ms, one short of the limit of 150. The further 150 ms after the pointer leaves
    // show that its timer was cancelled, not merely late.
    act(() => jest.advanceTimersByTime(restingMs - 1));
    fireEvent(card, 'hoverOut');
    act(() => jest.advanceTimersByTime(restingMs));
    expect(ahead).not.toHaveBeenCalled();
    // A new hover starts its own full wait; the 149 ms from before do not count towards it.
    fireEvent(card, 'hoverIn');
    act(() => jest.advanceTimersByTime(restingMs));
    expect(ahead).toHaveBeenCalledTimes(1);
  });
});
