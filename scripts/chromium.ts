import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Flags for the system's Chromium on a machine whose network is closed: without them it keeps
 * trying to reach update and sync services. Playwright adds --no-sandbox itself.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** The system's Chromium (CHROMIUM_PATH, else `chromium` on the PATH), or null. Never downloads one. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  return null;
}

export const chromiumMissing =
  'No Chromium found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.';

/** Like `findChromium`, for callers that cannot go on without one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(chromiumMissing);
  return found;
}
