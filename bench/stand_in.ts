import type { LogEntry } from '../service/faults';
import { startService, type RunningService } from '../service/server';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One stand-in service with its test controls on, serving one web build. */
export class StandIn {
  private constructor(readonly service: RunningService) {}

  static async serve(staticDir: string): Promise<StandIn> {
    return new StandIn(await startService({ staticDir, faults: true, port: 0, quiet: true }));
  }

  get origin(): string {
    return this.service.origin;
  }

  /** Fresh demo data, no sessions, no faults, then the delay before every answer. */
  reset(delayMs = 0): void {
    this.service.faults.reset();
    if (delayMs > 0) this.service.faults.set({ delayMs });
  }

  setDelay(delayMs: number): void {
    this.service.faults.set({ delayMs });
  }

  seedSchoolGroups(count: number): void {
    this.service.faults.seedSchoolGroups(count);
  }

  clearLog(): void {
    this.service.faults.clearLog();
  }

  log(): LogEntry[] {
    return this.service.faults.log();
  }

  /** The names of an account's children or groups, in the order of the overview. */
  namesOf(email: string): string[] {
    return this.profilesOf(email).map((p) => p.name);
  }

  /** The ids of an account's children or groups, in the order of the overview. */
  idsOf(email: string): number[] {
    return this.profilesOf(email).map((p) => p.id);
  }

  private profilesOf(email: string) {
    const data = this.service.data;
    const account = data.accounts.find((a) => a.email === email);
    if (!account) throw new Error(`No account ${email}`);
    return data.profiles.filter((p) => p.householdId === account.householdId);
  }

  /**
   * Waits until no request is open and none has started for `quietMs`, so that the background
   * work of one step (a refresh after a change) is over before the next step is timed.
   */
  async settle(quietMs = 200, limitMs = 15000): Promise<void> {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      const log = this.log();
      const open = log.some((entry) => entry.end === null);
      const lastEvent = Math.max(0, ...log.map((entry) => Math.max(entry.start, entry.end ?? 0)));
      if (!open && Date.now() - lastEvent >= quietMs) return;
      await sleep(25);
    }
    throw new Error('The stand-in service did not go quiet');
  }

  close(): Promise<void> {
    return this.service.close();
  }
}
