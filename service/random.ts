import { randomBytes, randomInt } from 'node:crypto';

/** A small seeded generator (mulberry32): the same seed gives the same sequence in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

// No 0/O, 1/I/L: the code is read off one screen and typed on another.
const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function setupCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) {
    if (i === 4) code += '-';
    code += codeAlphabet[randomInt(codeAlphabet.length)];
  }
  return code;
}
