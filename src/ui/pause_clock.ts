import { useEffect, useState, useSyncExternalStore } from 'react';

import { serviceClock, type ServiceClock } from '@/api/service_clock';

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
 * then. With no pause on screen no timer runs. Its time is the service's: the ends are the
 * service's, and this device's clock may be hours off.
 */
export class PauseClock {
  private readonly ends = new Map<object, number>();
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;

  constructor(readonly clock: ServiceClock = serviceClock) {
    // A new offset moves every end nearer or further: what is shown is drawn again at once.
    clock.subscribe(() => {
      if (this.ends.size > 0) this.wake();
    });
  }

  /** The service's time now. */
  now(): Date {
    return this.clock.now();
  }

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
    const now = this.clock.nowMs();
    let next = Infinity;
    for (const end of this.ends.values()) next = Math.min(next, nextChange(end, now) ?? Infinity);
    if (next === Infinity) return;
    this.timer = setTimeout(this.wake, next - now);
  }

  private readonly wake = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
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
 * The service's time now, for a component that shows a pause ending at `end` (none: nothing to
 * watch). The component draws again when that pause ends and each time its minutes left drop.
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
  return clock.now();
}

/**
 * How long after a pause's end the overview is asked for again: the service's Date counts whole
 * seconds, so the app's reading of its clock may run up to a second ahead of it.
 */
export const endRefreshDelayMs = 1000;

/**
 * Calls a refresh once for each of the ends it is given (the ends of the pauses the service
 * reports), when the service's clock has passed it: until then a pause the service called running
 * still shows as one. Once for each end, so that an answer that still reports a past end asks no
 * more.
 */
class PauseEndWatch {
  private ends: readonly number[] = [];
  private done: ReadonlySet<number> = new Set();
  private refresh: () => void = () => undefined;

  constructor(private readonly clock: PauseClock) {}

  start(): () => void {
    const stop = this.clock.subscribe(this.check);
    return () => {
      stop();
      this.clock.unwatch(this);
    };
  }

  update(ends: readonly number[], refresh: () => void): void {
    this.ends = ends.filter(Number.isFinite);
    this.refresh = refresh;
    this.check();
  }

  private readonly check = (): void => {
    const now = this.clock.now().getTime();
    // Ends no longer reported are forgotten.
    const passed = this.ends.filter((end) => this.done.has(end) || end + endRefreshDelayMs <= now);
    const fresh = passed.some((end) => !this.done.has(end));
    this.done = new Set(passed);
    const waiting = this.ends.filter((end) => !this.done.has(end));
    if (waiting.length === 0) this.clock.unwatch(this);
    else this.clock.watch(this, Math.min(...waiting) + endRefreshDelayMs);
    // One refresh for every end that has passed by now.
    if (fresh) this.refresh();
  };
}

/** Calls `refresh` once for each of `ends`, a moment after the service's clock has passed it. */
export function useRefreshAtPauseEnds(
  ends: readonly number[],
  refresh: () => void,
  clock: PauseClock = pauseClock,
): void {
  const [watch] = useState(() => new PauseEndWatch(clock));
  useEffect(() => watch.start(), [watch]);
  useEffect(() => watch.update(ends, refresh), [watch, ends, refresh]);
}
