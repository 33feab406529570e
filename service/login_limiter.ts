/** How many failed sign-ins a key may have before each further one must wait, and how long. */
export interface LimitRule {
  free: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
}

/** Per account: a short ceiling, so that a stranger's guesses never keep the owner out for long. */
export const accountRule: LimitRule = { free: 5, firstDelayMs: 1000, maxDelayMs: 30_000 };
/** Per client address: more free tries (a school's staff may share one), a longer ceiling. */
export const addressRule: LimitRule = { free: 20, firstDelayMs: 1000, maxDelayMs: 60_000 };
/** Failures older than this are forgotten. */
export const failureWindowMs = 15 * 60 * 1000;

const sweepAbove = 10_000;

/** The wait that a key with `failures` recent failures owes after its last one. */
export function delayAfter(rule: LimitRule, failures: number): number {
  if (failures < rule.free) return 0;
  const doublings = Math.min(failures - rule.free, 30);
  return Math.min(rule.firstDelayMs * 2 ** doublings, rule.maxDelayMs);
}

class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - failureWindowMs;
    const all = this.times.get(key);
    if (!all) return [];
    const times = all.filter((time) => time > since);
    if (times.length > 0) this.times.set(key, times);
    else this.times.delete(key);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const times = this.recent(key);
    const delay = delayAfter(this.rule, times.length);
    return delay === 0 ? 0 : Math.max(0, times[times.length - 1] + delay - this.now());
  }

  add(key: string, time: number): void {
    this.times.set(key, [...this.recent(key), time]);
    // Forgets old keys now and then, so that guesses at made-up addresses cannot fill memory.
    if (this.times.size > sweepAbove) {
      for (const other of [...this.times.keys()]) this.recent(other);
    }
  }

  remove(key: string, time: number): void {
    const times = this.recent(key);
    const at = times.lastIndexOf(time);
    if (at >= 0) times.splice(at, 1);
    if (times.length === 0) this.times.delete(key);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }
}

/** One admitted sign-in attempt, counted as a failure until it is known to have succeeded. */
export interface Attempt {
  succeeded(): void;
}

/**
 * Limits sign-in attempts per account (the e-mail address in any letter case) and per client
 * address. An attempt is counted the moment it is admitted, before its password is checked, so
 * that guesses sent together cannot all slip in while the first ones are being checked.
 */
export class LoginLimiter {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(private readonly now: () => Date) {
    const ms = () => this.now().getTime();
    this.accounts = new FailureLog(accountRule, ms);
    this.addresses = new FailureLog(addressRule, ms);
  }

  /**
   * Admits an attempt and counts it, or gives the milliseconds to wait before one is admitted.
   * A refused attempt is not counted, so that hammering does not lengthen the wait.
   */
  admit(email: string, address: string): Attempt | { retryAfterMs: number } {
    const account = email.toLowerCase();
    const wait = Math.max(this.accounts.waitFor(account), this.addresses.waitFor(address));
    if (wait > 0) return { retryAfterMs: wait };
    const time = this.now().getTime();
    this.accounts.add(account, time);
    this.addresses.add(address, time);
    return {
      succeeded: () => {
        // The owner is in: the guesses at the account no longer count against it. The address
        // keeps its other failures, which may have been at other accounts.
        this.accounts.forget(account);
        this.addresses.remove(address, time);
      },
    };
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
