import { useEffect, useSyncExternalStore } from 'react';

const minuteMs = 60_000;

/**
 * The next moment at which what is shown of a pause ending at `end` changes, seen at `now`: the
 * whole minutes left, rounded up, drop by one at each `end` − k minutes, and the last change is
 * the end itself. None once the pause has ended.
 */
export function nextChange(end: number, now: number): number | null {
  if (!(end > now)) return null;
  const minutes = Math.ceil((end - now) / minuteMs);
  return end - (minutes - 1) * minuteMs;
}

/**
 * The app's one timer besides the network limits. Each component that shows a running pause
 * registers its end; the timer is set for the nearest moment at which any of them changes (a
 * pause ends, or its minutes left drop), and every component that reads the clock draws again
 * then. With no pause on screen no timer runs.
 */
export class PauseClock {
  private readonly ends = new Map<object, number>();
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;

  /** Whether a timer is set now; for tests of the clock. */
  get running(): boolean {
    return this.timer !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Moves on at each wake-up, so that readers draw again. */
  snapshot = (): number => this.ticks;

  watch(owner: object, end: number): void {
    this.ends.set(owner, end);
    this.schedule();
  }

  unwatch(owner: object): void {
    if (this.ends.delete(owner)) this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = Date.now();
    let next = Infinity;
    for (const end of this.ends.values()) next = Math.min(next, nextChange(end, now) ?? Infinity);
    if (next === Infinity) return;
    this.timer = setTimeout(this.wake, next - now);
  }

  private readonly wake = (): void => {
    this.timer = null;
    this.ticks += 1;
    for (const listener of [...this.listeners]) listener();
    this.schedule();
  };
}

const ignore = () => () => undefined;
const still = () => 0;

/** The one clock the screens share. */
export const pauseClock = new PauseClock();

/**
 * The time now, for a component that shows a pause ending at `end` (none: nothing to watch). The
 * component draws again when that pause ends and each time its minutes left drop.
 */
export function usePauseClock(end: Date | null, clock: PauseClock = pauseClock): Date {
  const ms = end === null ? null : end.getTime();
  // Only what shows a pause draws again at the clock's wake-ups.
  const watching = ms !== null && Number.isFinite(ms);
  useSyncExternalStore(watching ? clock.subscribe : ignore, watching ? clock.snapshot : still);
  useEffect(() => {
    if (!watching || ms === null) return;
    const owner = {};
    clock.watch(owner, ms);
    return () => clock.unwatch(owner);
  }, [clock, ms, watching]);
  return new Date();
}
