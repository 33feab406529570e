export const maxFailedLogins = 5;
export const failedLoginWindowMs = 10 * 60 * 1000;

/** Counts failed sign-ins per e-mail address (in any letter case) over a sliding window. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  private recent(email: string): number[] {
    const key = email.toLowerCase();
    const since = this.now().getTime() - failedLoginWindowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  isLocked(email: string): boolean {
    return this.recent(email).length >= maxFailedLogins;
  }

  recordFailure(email: string): void {
    this.failures.set(email.toLowerCase(), [...this.recent(email), this.now().getTime()]);
  }

  recordSuccess(email: string): void {
    this.failures.delete(email.toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}
