import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppScope, useAppSlice } from '@/state/app_scope';
import { AppState } from '@/state/app_state';
import { MemoryPreferences } from '@/state/testing/memory_preferences';

/** An AppState whose announcements the test makes itself. */
class TestState extends AppState {
  tell(): void {
    this.announce();
  }
}

function counted<T>(select: (state: AppState) => T, isEqual?: (a: T, b: T) => boolean) {
  const drawn: T[] = [];
  function Reader() {
    const value = useAppSlice(select, isEqual);
    drawn.push(value);
    return <Text>{String(value)}</Text>;
  }
  return { Reader, drawn };
}

function setUp() {
  const state = new TestState(new MemoryPreferences(), { defaultServer: '' });
  return state;
}

describe('useAppSlice', () => {
  it('draws again when its slice changes and not for other changes', () => {
    const state = setUp();
    const { Reader, drawn } = counted((s) => s.lang);
    render(
      <AppScope state={state}>
        <Reader />
      </AppScope>,
    );
    act(() => {
      state.theme = 'dark';
      state.tell();
      state.refreshError = 'Something went wrong';
      state.tell();
    });
    expect(drawn).toEqual(['en']);
    act(() => {
      state.lang = 'ur';
      state.tell();
    });
    expect(drawn).toEqual(['en', 'ur']);
    expect(screen.getByText('ur')).toBeTruthy();
  });

  it('keeps the slice it handed out while the equality test says nothing changed', () => {
    const state = setUp();
    const sameLength = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length;
    const { Reader, drawn } = counted((s) => s.children.map((c) => c.id), sameLength);
    render(
      <AppScope state={state}>
        <Reader />
      </AppScope>,
    );
    // A new but equal slice on every announcement must not loop or redraw.
    act(() => state.tell());
    expect(drawn).toHaveLength(1);
  });
});
