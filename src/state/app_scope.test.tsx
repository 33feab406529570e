/*
 * Draws small components that read the state through the slice hook and keeps a record of what
 * each drawing received, so that the tests can count drawings as well as check values. The tests
 * write fields of the state directly and then announce by hand. Changes made after the first
 * render go inside act, which lets React finish drawing before the expectations run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { AppScope, useAppSlice } from '@/state/app_scope';
import { AppState } from '@/state/app_state';
import { MemoryPreferences } from '@/state/testing/memory_preferences';

/** An AppState whose announcements the test makes itself. */
class TestState extends AppState {
  /**
   * `announce` is protected, so only a subclass can open it. A field written directly, such as
   * `lang`, reaches no reader until this is called.
   */
  tell(): void {
    this.announce();
  }
}

/**
 * `drawn` gains one entry for each run of `Reader`, so its length counts the drawings.
 */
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
    // The selector builds a new array on each call, which `Object.is` would take for a change;
    // with lengths 0 and 0, `sameLength` makes the hook answer with the array it already holds.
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

  it('draws a change announced before it began to listen', () => {
    const state = setUp();
    const { Reader, drawn } = counted((s) => s.lang);
    // A layout effect runs before the reader subscribes: its announcement reaches nobody.
    function Changer() {
      useLayoutEffect(() => {
        state.lang = 'ur';
        state.tell();
      }, []);
      return null;
    }
    render(
      <AppScope state={state}>
        <Reader />
        <Changer />
      </AppScope>,
    );
    // The first drawing reads 'en' before the effect has run; React compares the snapshot again
    // once it subscribes, finds 'ur' and draws a second time.
    expect(drawn).toEqual(['en', 'ur']);
    expect(screen.getByText('ur')).toBeTruthy();
  });

  it('reads with the selector of its latest drawing, and stops listening when it goes', () => {
    const state = setUp();
    state.lang = 'ur';
    // Counted before anything is drawn, so that the count after unmounting shows whether the
    // reader took its listener away.
    const listening = state.listenerCount;
    function Reader({ field }: { field: 'lang' | 'theme' }) {
      const value = useAppSlice((s) => s[field]);
      return <Text>{value}</Text>;
    }
    const view = render(
      <AppScope state={state}>
        <Reader field="lang" />
      </AppScope>,
    );
    expect(screen.getByText('ur')).toBeTruthy();
    view.rerender(
      <AppScope state={state}>
        <Reader field="theme" />
      </AppScope>,
    );
    expect(screen.getByText(state.theme)).toBeTruthy();
    // The listener set up for the first drawing now reads the theme.
    act(() => {
      state.theme = 'dark';
      state.tell();
    });
    expect(screen.getByText('dark')).toBeTruthy();
    view.unmount();
    expect(state.listenerCount).toBe(listening);
  });
});
