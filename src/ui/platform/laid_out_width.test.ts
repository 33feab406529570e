/*
 * Drives the web's width hook without a browser: a fake observer records what it is told to watch,
 * and the tests call the hook's ref and the observer's callback by hand. The hook looks up the
 * global `ResizeObserver` when its ref receives an element, so the fake has to be in place before
 * that.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { RefCallback } from 'react';
import type { View } from 'react-native';

import { useLaidOutWidth } from '@/ui/platform/laid_out_width.web';

// The web's measure, with the browser's observer played by hand.
class FakeObserver {
  /**
   * The hook makes its observer itself, so this list is the tests' way to reach it; it is emptied
   * before each test.
   */
  static made: FakeObserver[] = [];
  watched: unknown[] = [];
  disconnected = false;
  constructor(readonly report: (entries: object[]) => void) {
    FakeObserver.made.push(this);
  }
  observe(element: unknown) {
    this.watched.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
}

describe('useLaidOutWidth on the web', () => {
  const real = globalThis.ResizeObserver;
  beforeEach(() => {
    FakeObserver.made = [];
    globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = real;
  });

  const attach = (ref: unknown, element: unknown) =>
    act(() => (ref as RefCallback<View>)(element as View));

  it('is unknown until the element is observed, then its border box as the browser reports it', () => {
    const { result } = renderHook(() => useLaidOutWidth());
    expect(result.current[0]).toBeNull();
    // A width of 1 here against 358 in the report shows which of the two the hook took.
    const element = { getBoundingClientRect: () => ({ width: 1 }) };
    attach(result.current[1].ref, element);
    const [observer] = FakeObserver.made;
    expect(observer.watched).toEqual([element]);
    act(() => observer.report([{ borderBoxSize: [{ inlineSize: 358 }], target: element }]));
    expect(result.current[0]).toBe(358);
  });

  it('reads the element itself where the browser gives no border box', () => {
    const { result } = renderHook(() => useLaidOutWidth());
    const element = { getBoundingClientRect: () => ({ width: 240 }) };
    attach(result.current[1].ref, element);
    // The entry has no `borderBoxSize`, so the hook falls back to measuring the target: 240.
    act(() => FakeObserver.made[0].report([{ target: element }]));
    expect(result.current[0]).toBe(240);
  });

  it('stops observing when the element goes, and observes a new one afresh', () => {
    const { result } = renderHook(() => useLaidOutWidth());
    attach(result.current[1].ref, { getBoundingClientRect: () => ({ width: 0 }) });
    // React calls a ref with null when its element goes; the hook must then let go of the old
    // observer.
    attach(result.current[1].ref, null);
    expect(FakeObserver.made[0].disconnected).toBe(true);
    attach(result.current[1].ref, { getBoundingClientRect: () => ({ width: 0 }) });
    expect(FakeObserver.made).toHaveLength(2);
    expect(FakeObserver.made[1].disconnected).toBe(false);
  });
});
