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

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new ChecksBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    this.mostAtOnce = Math.max(this.mostAtOnce, this.active);
    try {
      return await verifyPassword(password, stored);
    } finally {
      // The place passes straight to the next in line, so `active` never overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
