import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { Card } from '@/ui/card';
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

  it('is one button when it can be pressed', () => {
    const onPress = jest.fn();
    renderWithApp(
      <Card onPress={onPress} accessibilityLabel="Sara">
        <Text>Sara</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sara' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
