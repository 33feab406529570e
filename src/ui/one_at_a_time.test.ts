/*
 * The hook keeps what runs twice, in a ref that changes at once and in state that changes with the
 * next render. These tests drive it without a page and check that the two agree after each render,
 * and that the ref alone decides inside a frame and after unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from '@/ui/one_at_a_time';

describe('useOneAtATime', () => {
  it('refuses a second start in the same frame, before any render shows the first', () => {
    const { result } = renderHook(() => useOneAtATime<string>());
    const hook = result.current;
    let second = true;
    act(() => {
      expect(hook.begin('pause')).toBe(true);
      // The same render's functions: only the guard itself knows the first has begun.
      second = hook.begin('resume');
      // `running` is still null in `hook`, which belongs to the first render; `now` reads the ref.
      expect(hook.now()).toBe('pause');
    });
    expect(second).toBe(false);
    expect(result.current.running).toBe('pause');
  });

  it('shows what runs until it ends, then takes the next', () => {
    const { result } = renderHook(() => useOneAtATime());
    expect(result.current.running).toBeNull();
    act(() => void result.current.begin(true));
    expect(result.current.running).toBe(true);
    act(() => result.current.end());
    expect(result.current.running).toBeNull();
    expect(result.current.now()).toBeNull();
    let again = false;
    act(() => {
      again = result.current.begin(true);
    });
    expect(again).toBe(true);
    expect(result.current.running).toBe(true);
  });

  it('starts with the work given as running from the first render', () => {
    const { result } = renderHook(() => useOneAtATime(true));
    expect(result.current.running).toBe(true);
    // No `act` is needed: a refused start returns before it sets any state.
    expect(result.current.begin(true)).toBe(false);
  });

  it('frees the guard when work ends after the component has gone', () => {
    const { result, unmount } = renderHook(() => useOneAtATime());
    const hook = result.current;
    act(() => void hook.begin(true));
    unmount();
    // Unmounting has cleared the mounted flag, so `end` empties the ref and leaves the state
    // alone.
    expect(() => hook.end()).not.toThrow();
    expect(hook.now()).toBeNull();
  });
});
