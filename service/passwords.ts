import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const keyLength = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return timingSafeEqual(await derive(password, stored.salt), stored.hash);
}

/** Thrown when too many checks are already waiting. */
export class ChecksBusy extends Error {
  constructor() {
    super('Too many password checks are waiting');
    this.name = 'ChecksBusy';
  }
}

/** A place held in the queue of password checks, for one check. */
export interface CheckPlace {
  verify(password: string, stored: PasswordHash): Promise<boolean>;
}

/**
 * Password checks through a small queue. scrypt runs on Node's thread pool of four, which file
 * reads, compression and name lookups share: a flood of sign-ins, left to itself, would hold all
 * four threads and stall everything else the service does.
 */
export class PasswordChecks {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most checks that ever ran at once, for the tests. */
  mostAtOnce = 0;

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 64,
  ) {}

  /**
   * Takes a place at once, running or waiting, or gives null when the queue is full. A sign-in
   * counts against its limits only once it holds a place, so a full queue costs it nothing.
   */
  enter(): CheckPlace | null {
    let turn: Promise<void>;
    if (this.active < this.concurrency) {
      this.active += 1;
      turn = Promise.resolve();
    } else if (this.waiting.length < this.maxWaiting) {
      turn = new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      return null;
    }
    let used = false;
    return {
      verify: async (password, stored) => {
        if (used) throw new Error('A place in the queue is for one check');
        used = true;
        await turn;
        this.mostAtOnce = Math.max(this.mostAtOnce, this.active);
        try {
          return await verifyPassword(password, stored);
        } finally {
          // The place passes straight to the next in line, so `active` never overshoots.
          const next = this.waiting.shift();
          if (next) next();
          else this.active -= 1;
        }
      },
    };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    const place = this.enter();
    if (!place) throw new ChecksBusy();
    return place.verify(password, stored);
  }
}
