const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The one form HTTP answers write their Date in: "Sun, 06 Nov 1994 08:49:37 GMT".
const imfFixdate =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The instant an answer's Date header names, in milliseconds, or null when it holds none that can
 * be read. The engines' own Date.parse takes different odd forms on different platforms.
 */
export function parseHttpDate(text: string | null): number | null {
  const match = imfFixdate.exec((text ?? '').trim());
  if (!match) return null;
  const [, d, mon, y, h, mi, s] = match;
  const month = months.indexOf(mon);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  const ms = Date.UTC(Number(y), month, day, hour, minute, Math.min(second, 59));
  // "31 Feb" rolls over into March: no such day.
  return new Date(ms).getUTCDate() === day ? ms : null;
}

/**
 * The service's time as the app reckons it: this device's clock corrected by the offset that the
 * latest answer with a readable Date showed. A Date counts whole seconds, so a device clock that
 * agrees with it to within that second is taken as right, and one outside is moved by as little
 * as makes it agree: a phone whose clock is right keeps its own time exactly.
 */
export class ServiceClock {
  private offset = 0;
  private readonly listeners = new Set<() => void>();

  // Read through a function: a test's fake clock replaces Date after this module has loaded.
  constructor(private readonly localNow: () => number = () => Date.now()) {}

  /** Milliseconds to add to this device's clock to read the service's. */
  get offsetMs(): number {
    return this.offset;
  }

  /** The service's time now, in milliseconds. */
  nowMs(): number {
    return this.localNow() + this.offset;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /**
   * Takes in the Date header of an answer that began to arrive at `receivedAt` on this device's
   * clock. An answer without a readable Date changes nothing.
   */
  observe(dateHeader: string | null, receivedAt: number = this.localNow()): void {
    const stamped = parseHttpDate(dateHeader);
    if (stamped === null || !Number.isFinite(receivedAt)) return;
    // The service's clock read somewhere in [stamped, stamped + 1 s) when it wrote the header.
    const next =
      receivedAt < stamped
        ? stamped - receivedAt
        : receivedAt >= stamped + 1000
          ? stamped + 999 - receivedAt
          : 0;
    if (next === this.offset) return;
    this.offset = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` whenever the offset changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The one clock of the service that the client and the screens share. */
export const serviceClock = new ServiceClock();
