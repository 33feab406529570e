/** How many failed sign-ins a key may have before each further one must wait, and how long. */
export interface LimitRule {
  free: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
}

/**
 * Per account at one client address: a stranger's guesses elsewhere, or at other accounts from
 * the same address (a school's staff, every client behind one proxy), never count here.
 */
export const pairRule: LimitRule = { free: 5, firstDelayMs: 1000, maxDelayMs: 60_000 };
/**
 * Per account from all addresses together: a much higher ceiling and a short wait, so that many
 * addresses guessing at once can only slow the owner for seconds. An address where the account
 * signed in lately does not wait for it at all.
 */
export const accountRule: LimitRule = { free: 100, firstDelayMs: 1000, maxDelayMs: 10_000 };
/** Failures older than this are forgotten. */
export const failureWindowMs = 15 * 60 * 1000;
/** How long an address where the account signed in stays exempt from the account's wait. */
export const knownAddressMs = 30 * 24 * 60 * 60 * 1000;

const sweepAbove = 10_000;

/** The wait that a key with `failures` recent failures owes after its last one. */
export function delayAfter(rule: LimitRule, failures: number): number {
  if (failures < rule.free) return 0;
  const doublings = Math.min(failures - rule.free, 30);
  return Math.min(rule.firstDelayMs * 2 ** doublings, rule.maxDelayMs);
}

interface Failure {
  time: number;
  address: string;
}

/** One counted sign-in attempt, a failure until it is known to have succeeded. */
export interface Attempt {
  succeeded(): void;
}

/**
 * Limits sign-in attempts per account (the e-mail address in any letter case) at each client
 * address, and per account as a whole. The route asks `waitFor` and then, with no wait between,
 * `count`s the attempt, so that guesses sent together cannot all slip in while the first ones are
 * being checked.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, Failure[]>();
  /** The last sign-in of each account at each address, by "account address". */
  private readonly signedIn = new Map<string, number>();

  constructor(private readonly now: () => Date) {}

  private recent(account: string): Failure[] {
    const since = this.now().getTime() - failureWindowMs;
    const all = this.failures.get(account);
    if (!all) return [];
    const recent = all.filter((failure) => failure.time > since);
    if (recent.length > 0) this.failures.set(account, recent);
    else this.failures.delete(account);
    return recent;
  }

  private knownAt(account: string, address: string): boolean {
    const at = this.signedIn.get(`${account} ${address}`);
    return at !== undefined && this.now().getTime() - at < knownAddressMs;
  }

  /** Milliseconds until an attempt at `email` from `address` may be made; 0 when it may now. */
  waitFor(email: string, address: string): number {
    const account = email.toLowerCase();
    const all = this.recent(account);
    const here = all.filter((failure) => failure.address === address);
    const now = this.now().getTime();
    const until = (rule: LimitRule, failures: Failure[]) => {
      const delay = delayAfter(rule, failures.length);
      return delay === 0 ? 0 : Math.max(0, failures[failures.length - 1].time + delay - now);
    };
    const accountWait = this.knownAt(account, address) ? 0 : until(accountRule, all);
    return Math.max(until(pairRule, here), accountWait);
  }

  /** Counts an attempt as a failure now; it is taken back if it turns out to succeed. */
  count(email: string, address: string): Attempt {
    const account = email.toLowerCase();
    const failure = { time: this.now().getTime(), address };
    this.failures.set(account, [...this.recent(account), failure]);
    // Forgets old keys now and then, so that guesses at made-up accounts cannot fill memory.
    if (this.failures.size > sweepAbove) {
      for (const other of [...this.failures.keys()]) this.recent(other);
    }
    return {
      succeeded: () => {
        // The owner is in from here: the failures at this account from this address no longer
        // count. Those from other addresses, and this address's at other accounts, still do.
        const rest = this.recent(account).filter((f) => f.address !== address);
        if (rest.length > 0) this.failures.set(account, rest);
        else this.failures.delete(account);
        const now = this.now().getTime();
        this.signedIn.set(`${account} ${address}`, now);
        if (this.signedIn.size > sweepAbove) {
          for (const [key, at] of this.signedIn) {
            if (now - at >= knownAddressMs) this.signedIn.delete(key);
          }
        }
      },
    };
  }

  clear(): void {
    this.failures.clear();
    this.signedIn.clear();
  }
}
