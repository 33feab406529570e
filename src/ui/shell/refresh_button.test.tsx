/*
 * Checks that RefreshButton shows, is named and can be pressed with a fine pointer, and draws
 * nothing without one. The pointer hook is mocked, and each test chooses its answer before
 * rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useFinePointer } from '@/ui/platform/fine_pointer';
import { RefreshButton } from '@/ui/shell/refresh_button';
import { renderWithApp } from '@/ui/testing/render_with_app';

// Jest lifts this call above the imports, so RefreshButton gets the mocked hook too.
jest.mock('@/ui/platform/fine_pointer', () => ({ useFinePointer: jest.fn(() => false) }));
const finePointer = useFinePointer as jest.Mock;

describe('RefreshButton', () => {
  it.each([
    ['en', 'Refresh'],
    ['ur', 'تازہ کریں'],
  ] as const)('is named in %s and refreshes when pressed, with a mouse', (lang, label) => {
    // The value set here stays for later tests, so each one sets its own rather than counting on
    // the default of false.
    finePointer.mockReturnValue(true);
    const onPress = jest.fn();
    renderWithApp(<RefreshButton onPress={onPress} busy={false} />, { lang });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is disabled while a refresh runs', () => {
    finePointer.mockReturnValue(true);
    renderWithApp(<RefreshButton onPress={jest.fn()} busy />);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
  });

  it('is not there for a finger, which pulls the list instead', () => {
    finePointer.mockReturnValue(false);
    renderWithApp(<RefreshButton onPress={jest.fn()} busy={false} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
