/*
 * Checks when the Nastaliq faces are fetched and which family name a style receives for them. The
 * hook tests share one mocked `loadAsync`, so no font file is read and each fetch can be counted.
 * The family tests need no rendering: they differ only in the platform in force.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { nastaliqBold, nastaliqFamily, nastaliqRegular, useNastaliq } from '@/theme/fonts';

// `isLoaded` stays false even after a load, so the hook's own `loaded` state alone can prevent a
// second fetch.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
const loadAsync = Font.loadAsync as jest.Mock;

// Clears the recorded calls but keeps the resolving implementation, so each test counts from zero.
beforeEach(() => loadAsync.mockClear());

describe('useNastaliq', () => {
  it('fetches nothing while the language is English, and both faces once Urdu is chosen', async () => {
    const { result, rerender } = renderHook(({ urdu }: { urdu: boolean }) => useNastaliq(urdu), {
      initialProps: { urdu: false },
    });
    expect(loadAsync).not.toHaveBeenCalled();
    expect(result.current).toEqual([false, null]);
    // The async `act` lets the load's promise settle and its state update land before the
    // assertions.
    await act(async () => rerender({ urdu: true }));
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual(
      [nastaliqBold, nastaliqRegular].sort(),
    );
    expect(result.current).toEqual([true, null]);
    // Back to English and to Urdu again: the faces are there, nothing is fetched twice.
    await act(async () => rerender({ urdu: false }));
    await act(async () => rerender({ urdu: true }));
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it('tells a failed load, so that nothing waits for the faces', async () => {
    // Rejects one call only; later loads resolve again.
    loadAsync.mockImplementationOnce(() => Promise.reject(new Error('no network')));
    const { result } = renderHook(() => useNastaliq(true));
    await act(async () => undefined);
    expect(result.current[0]).toBe(false);
    expect(result.current[1]?.message).toBe('no network');
  });
});

describe('the Latin faces after Nastaliq', () => {
  it('lists the Latin faces after the Nastaliq one in a browser, which would fall back to a serif', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // '700' is read as 700, at least 600, hence the bold face first.
      const [first, ...rest] = nastaliqFamily('700')
        .split(',')
        .map((f) => f.trim());
      expect(first).toBe(nastaliqBold);
      expect(rest.at(-1)).toBe('sans-serif');
    } finally {
      // Restored even when an expectation throws, as the next test needs a platform other than
      // web.
      os.restore();
    }
  });

  it('names the face alone on a phone, whose text falls back glyph by glyph', () => {
    expect(nastaliqFamily('700')).toBe(nastaliqBold);
  });
});
