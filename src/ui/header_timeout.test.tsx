/*
 * Checks that the client's time limit covers the wait for an answer to begin and not the reading
 * of its body. Each case renders `AppProbe`, then sends a real client call over a fake `fetch`
 * through the probe's `act`, and looks at both the returned boolean and the message on screen.
 */
import { act as flush, screen } from '@testing-library/react-native';

import { Me } from '@/api/models';
import { OrmelinApi, SecureSessionStore } from '@/api/ormelin_api';
import { tr } from '@/l10n/strings';
import { AppProbe, probed } from '@/ui/testing/app_probe';
import { renderWithApp } from '@/ui/testing/render_with_app';

const limitMs = 60;
const me = Me.fromJson({ email: 'parent@example.com' });

/** A service whose answer never begins; it gives up only when the client aborts. */
function silentService() {
  const seen: { aborted: boolean; at: number | null } = { aborted: false, at: null };
  const fetch = ((_url: string, init?: RequestInit) =>
    new Promise((_, reject) => {
      // The abort is the promise's only way to settle: without one the call would hang until Jest
      // gives up on the test.
      init?.signal?.addEventListener('abort', () => {
        seen.aborted = true;
        seen.at = Date.now();
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    })) as typeof globalThis.fetch;
  return { fetch, seen };
}

/**
 * A service that sends its headers at once and its body `ms` later; like a real connection, the
 * body is lost if the client aborts while reading it.
 */
function slowBodyService(ms: number, body: object) {
  const fetch = (async (_url: string, init?: RequestInit) => ({
    status: 200,
    headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
    // The timer starts when the body is read, not when the headers arrive. An abort after the body
    // is delivered changes nothing, as the promise has settled.
    arrayBuffer: () =>
      new Promise<ArrayBuffer>((resolve, reject) => {
        const timer = setTimeout(
          () => resolve(new TextEncoder().encode(JSON.stringify(body)).buffer),
          ms,
        );
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      }),
  })) as unknown as typeof globalThis.fetch;
  return { fetch };
}

function client(fetch: typeof globalThis.fetch): OrmelinApi {
  return new OrmelinApi('https://service.test/api', new SecureSessionStore(), {
    fetch,
    timeoutMs: limitMs,
  });
}

/**
 * Waits inside the testing library's `act`, so that state updates made by the action are drawn
 * before the caller looks at the screen. The boolean is carried out through `result`.
 */
async function run(action: () => Promise<unknown>, done?: string): Promise<boolean> {
  let result = false;
  await flush(async () => {
    result = await probed().act(action, done);
  });
  return result;
}

describe('the wait for an answer to begin, through the client and act', () => {
  it.each(['en', 'ur'] as const)('ends after the limit as "cannot reach" in %s', async (lang) => {
    renderWithApp(<AppProbe />, { me, lang });
    const { fetch, seen } = silentService();
    const started = Date.now();
    expect(await run(() => client(fetch).me(), 'Saved.')).toBe(false);
    expect(seen.aborted).toBe(true);
    // Allows 5 ms for timer and clock rounding: with a limit of 60, an abort from 55 ms on passes.
    expect(seen.at! - started).toBeGreaterThanOrEqual(limitMs - 5);
    expect(screen.getByText(tr(lang, 'cantReach'))).toBeOnTheScreen();
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('does not cut off a body that comes after headers that came in time', async () => {
    renderWithApp(<AppProbe />, { me });
    // The body takes 240 ms against a limit of 60, so a limit still running after the headers
    // would abort the read and fail the call.
    const { fetch } = slowBodyService(limitMs * 4, { groups: [{ id: 1, name: 'Aisha' }] });
    let names: string[] = [];
    const ok = await run(async () => {
      names = (await client(fetch).children()).map((child) => child.name);
    }, 'Saved.');
    expect(ok).toBe(true);
    expect(names).toEqual(['Aisha']);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    expect(screen.queryByText(tr('en', 'cantReach'))).toBeNull();
  });
});
