/*
 * Runs a real OrmelinApi client over fake fetch functions and passes its calls through the app's
 * `act`, to check when the time limit ends a request and what the person then reads. One fake
 * never answers, the other sends a body piece by piece and may fall silent. Each test renders
 * AppProbe first, since `run` reaches `act` through `probed()`. These tests use real timers, so
 * the limits are kept short.
 */
import { act as flush, screen } from '@testing-library/react-native';

import { Me } from '@/api/models';
import { OrmelinApi, SecureSessionStore } from '@/api/ormelin_api';
import { tr } from '@/l10n/strings';
import { AppProbe, probed } from '@/ui/testing/app_probe';
import { renderWithApp } from '@/ui/testing/render_with_app';

/**
 * Short enough to wait out for real in each test that expects a timeout.
 */
const limitMs = 60;
const me = Me.fromJson({ email: 'parent@example.com' });

/** A service whose answer never begins; it gives up only when the client aborts. */
function silentService() {
  // Filled in by the abort listener, so a test can tell that the client gave up, and when.
  const seen: { aborted: boolean; at: number | null } = { aborted: false, at: null };
  const fetch = ((_url: string, init?: RequestInit) =>
    new Promise((_, reject) => {
      // Only the abort settles this promise; a client that passed no signal or never aborted would
      // leave the test hanging.
      init?.signal?.addEventListener('abort', () => {
        seen.aborted = true;
        seen.at = Date.now();
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    })) as typeof globalThis.fetch;
  return { fetch, seen };
}

/**
 * A service that sends its headers at once and then its body in `pieces`, one every `everyMs`;
 * with `then: 'stops'` no more comes after them and the connection stays open. Like a real
 * connection, the body is lost if the client aborts while reading it.
 */
function piecemealService(
  pieces: readonly string[],
  everyMs: number,
  then: 'ends' | 'stops' = 'ends',
) {
  const fetch = (async (_url: string, init?: RequestInit) => {
    let next = 0;
    let aborted = false;
    init?.signal?.addEventListener('abort', () => {
      aborted = true;
    });
    // Each call hands over one piece after `everyMs`, and one more call after the last piece
    // reports `done`, so the end costs a further delay.
    const read = () =>
      new Promise((resolve, reject) => {
        // This read never settles, not even on an abort, because `aborted` is looked at only
        // inside the timer below. The client must stop waiting by itself.
        if (next === pieces.length && then === 'stops') return;
        setTimeout(() => {
          if (aborted) reject(new DOMException('The operation was aborted.', 'AbortError'));
          else if (next === pieces.length) resolve({ done: true, value: undefined });
          else resolve({ done: false, value: new TextEncoder().encode(pieces[next++]) });
        }, everyMs);
      });
    // Only a status, one header and a reader with `read` and `cancel` are given, so a client that
    // uses more of a Response needs more added here.
    return {
      status: 200,
      headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
      body: { getReader: () => ({ read, cancel: async () => undefined }) },
    };
  }) as unknown as typeof globalThis.fetch;
  return { fetch };
}

function client(fetch: typeof globalThis.fetch, timeoutMs = limitMs): OrmelinApi {
  return new OrmelinApi('https://service.test/api', new SecureSessionStore(), {
    fetch,
    timeoutMs,
  });
}

/**
 * Gives back the result of `act`: true when the action succeeded, false when it failed. Awaiting
 * it inside `flush` lets React apply the notice before the test looks at the screen.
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
    // The 5 ms of slack allow for a timer and Date.now() disagreeing slightly: with a limit of 60,
    // an abort at 55 ms still passes.
    expect(seen.at! - started).toBeGreaterThanOrEqual(limitMs - 5);
    expect(screen.getByText(tr(lang, 'cantReach'))).toBeOnTheScreen();
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('does not cut off a body that keeps coming for longer than the limit', async () => {
    renderWithApp(<AppProbe />, { me });
    // 24 pieces 50 ms apart: 1.2 s of body, with a limit of 1 s that no gap comes near.
    const names = Array.from({ length: 22 }, (_, index) => `Child ${index + 1}`);
    const groups = names.map((name, index) => JSON.stringify({ id: index + 1, name }));
    // The 22 groups plus the opening and closing pieces make 24. No piece but the whole is valid
    // JSON, so the names can be read only if every piece arrived.
    const pieces = ['{"groups":[', ...groups.map((group, i) => (i ? `,${group}` : group)), ']}'];
    const { fetch } = piecemealService(pieces, 50);
    let read: string[] = [];
    const ok = await run(async () => {
      read = (await client(fetch, 1000).children()).map((child) => child.name);
    }, 'Saved.');
    expect(ok).toBe(true);
    expect(read).toEqual(names);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    expect(screen.queryByText(tr('en', 'cantReach'))).toBeNull();
  });

  it.each(['en', 'ur'] as const)(
    'ends a body that stops after its headers as "cannot reach" in %s',
    async (lang) => {
      renderWithApp(<AppProbe />, { me, lang });
      // One unfinished piece arrives after 5 ms and then nothing, so the limit has to cover a
      // silence within the body as well as the wait for the headers.
      const { fetch } = piecemealService(['{"groups":[{"id":1,'], 5, 'stops');
      expect(await run(() => client(fetch).children(), 'Saved.')).toBe(false);
      expect(screen.getByText(tr(lang, 'cantReach'))).toBeOnTheScreen();
      expect(screen.queryByText('Saved.')).toBeNull();
    },
  );
});
