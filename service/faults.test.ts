/*
 * Exercises a running service over HTTP while faults, holds and clock changes are set through its
 * /__test controls or straight on `service.faults`, then checks the answers, the data and the
 * request log. The large middle group shares one service, so before a test runs it is reset, its
 * log is emptied and the owner signs in again; the log and counts therefore start with that
 * sign-in. Polling with `eventually` covers moments when the service changes state without telling
 * the client. The helpers on raw `http` requests show how an answer arrives or breaks off. The
 * first group and the closing tests start services of their own.
 */
import http from 'node:http';

import { testControlHeader } from './controls';
import { demoAccounts } from './demo';
import type { RunningService } from './server';
import { api, call, control, signIn, startTestService, type TestClock } from './testing/http';

/**
 * Checks at once, then about every 10 ms for up to 200 tries, so it gives up after roughly two
 * seconds plus the time the checks take. A check that throws ends the wait immediately, because
 * nothing here catches it.
 */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition never held');
}

/** Resolves with the status and headers as soon as they arrive, before any body. */
function headersOf(service: RunningService, path: string, cookie: string) {
  // Node calls the response callback once the headers are parsed, so the promise settles while the
  // body may still be on its way. The request is handed back too, so that a caller can destroy it
  // instead of waiting for that body.
  return new Promise<{ response: http.IncomingMessage; request: http.ClientRequest }>(
    (resolve, reject) => {
      const request = http.get(`${service.origin}${path}`, { headers: { cookie } }, (response) =>
        resolve({ response, request }),
      );
      // Rejects when the connection fails before the headers. After the promise has resolved a
      // reject changes nothing, but the listener still keeps a late 'error' event from being
      // thrown.
      request.on('error', reject);
    },
  );
}

/**
 * Adding the 'data' listener starts the flow of the body, so a response from `headersOf` can be
 * left unread until this is called.
 */
function bodyOf(response: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decodes across chunk borders; without it, a multi-byte character split between two chunks
    // would come out garbled.
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => (text += chunk));
    response.on('end', () => resolve(text));
    response.on('error', reject);
  });
}

describe('without faults', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({ faults: false }));
  });
  afterAll(() => service.close());

  // The bodies satisfy the schemas of the real routes and the header would pass their check, so a
  // 404 can only mean that the routes are absent, not that a request was turned down as malformed
  // (400) or lacking the header (403).
  it.each([
    ['POST', '/reset', {}],
    ['POST', '/faults', { next: { count: 1, kind: 'drop' } }],
    ['DELETE', '/faults', undefined],
    ['POST', '/expire-sessions', {}],
    ['POST', '/hold', { path: '/catalog' }],
    ['POST', '/release', {}],
    ['POST', '/school-groups', { count: 3 }],
    ['POST', '/clock', { at: '2030-06-01T18:30:00Z' }],
    ['POST', '/clock/advance', { ms: 1000 }],
    ['GET', '/state', undefined],
    ['GET', '/log', undefined],
    ['DELETE', '/log', undefined],
  ])("%s /__test%s is not there, even with the controls' header", async (method, path, body) => {
    const answer = await control(service, method, path, { body });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Not found' });
  });

  it('answers the API normally', async () => {
    const cookie = await signIn(service, 'owner');
    expect((await api(service, 'GET', '/catalog', { cookie })).status).toBe(200);
  });
});

describe('with faults', () => {
  let service: RunningService;
  let clock: TestClock;
  let cookie: string;

  beforeAll(async () => {
    ({ service, clock } = await startTestService({ faults: true }));
  });
  afterAll(() => service.close());

  // The order matters. The reset ends sessions and clears faults, so the sign-in has to come after
  // it; the log is emptied before the sign-in, which leaves that sign-in as the first logged
  // request. Tests that count requests rely on this.
  beforeEach(async () => {
    expect((await control(service, 'POST', '/reset')).status).toBe(200);
    await control(service, 'DELETE', '/log');
    cookie = await signIn(service, 'owner');
  });

  // Takes `unknown` so that malformed settings can be sent as well. They go through the HTTP route
  // and its schema, unlike `service.faults.set`, which skips validation.
  function setFaults(body: unknown) {
    return control(service, 'POST', '/faults', { body });
  }

  // Reads `cookie` when called, so it uses the sign-in made for the current test.
  const catalog = () => api(service, 'GET', '/catalog', { cookie });
  // Compares the whole logged path, /api prefix included, which leaves out the sign-in that opens
  // the log.
  const catalogEntries = () => service.faults.log().filter((e) => e.path === '/api/catalog');

  describe("the service's clock", () => {
    afterEach(() => control(service, 'POST', '/reset'));

    it('runs from the time it is put at, in every Date and in the data seeded then', async () => {
      const at = new Date('2030-06-01T18:30:00Z');
      expect(
        (await control(service, 'POST', '/clock', { body: { at: at.toISOString() } })).status,
      ).toBe(200);
      // It starts again as a reset does: the old session is gone.
      expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
      const owner = await signIn(service, 'owner');
      const answer = await api(service, 'GET', '/overview', { cookie: owner });
      // The test's clock stands still: the service's stays at the time it was put at.
      expect(Date.parse(String(answer.headers.date))).toBe(at.getTime());
      // Seeded at 18:30, a three-hour pause ends at 21:30. Cutting the text to 13 characters keeps
      // the date and the hour, so minutes and seconds are not compared.
      const aisha = (
        answer.json as { groups: { name: string; pausedUntil: string | null }[] }
      ).groups.find((group) => group.name === 'Aisha');
      // The demo data's three-hour pause, from the clock's new time.
      expect(aisha?.pausedUntil?.slice(0, 13)).toBe('2030-06-01 21');
    });

    it('is this machine’s again after a reset', async () => {
      await control(service, 'POST', '/clock', { body: { at: '2030-06-01T18:30:00Z' } });
      await control(service, 'POST', '/reset');
      const answer = await api(service, 'GET', '/catalog', {
        cookie: await signIn(service, 'owner'),
      });
      // An HTTP Date header carries whole seconds, so the test clock's milliseconds are cut off
      // first: 5,750 becomes 5,000.
      expect(Date.parse(String(answer.headers.date))).toBe(Math.floor(clock.time / 1000) * 1000);
    });

    it('moves on by what it is told, keeping the data and the session', async () => {
      const at = Date.parse('2030-06-01T18:30:00Z');
      // The start is an exact second, so adding 90,000 ms gives 18:31:30 and the Date header can
      // be compared without rounding.
      await control(service, 'POST', '/clock', { body: { at: new Date(at).toISOString() } });
      const owner = await signIn(service, 'owner');
      const before = service.faults.state().profiles.map((p) => p.pausedUntil);
      expect(
        (await control(service, 'POST', '/clock/advance', { body: { ms: 90_000 } })).status,
      ).toBe(200);
      const answer = await api(service, 'GET', '/catalog', { cookie: owner });
      expect(answer.status).toBe(200);
      expect(Date.parse(String(answer.headers.date))).toBe(at + 90_000);
      // Advancing does not re-seed. A re-seed at the later time would have moved the demo pause,
      // which is set relative to the clock, by the same 90 seconds.
      expect(service.faults.state().profiles.map((p) => p.pausedUntil)).toEqual(before);
    });

    // The empty object lacks `at`, and the text passes the schema but fails the handler's NaN
    // check. The number must be refused for its type: if validation turned 7 into "7", the Date
    // constructor might accept it.
    it.each([{}, { at: 'not a time' }, { at: 7 }])('refuses %j', async (body) => {
      expect((await control(service, 'POST', '/clock', { body })).status).toBe(400);
    });
  });

  it('"edit" with pauseSeconds pauses the profile until that many seconds from now', async () => {
    await control(service, 'POST', '/edit', { body: { profile: 'Bilal', pauseSeconds: 90 } });
    // The state gives the time as UTC text with a space between date and time. Swapping in a "T"
    // and adding "Z" makes it parse as UTC; without the "Z" it would be read in the machine's own
    // time zone.
    const until = service.faults.state().profiles.find((p) => p.name === 'Bilal')?.pausedUntil;
    // `edit` stores whole seconds, so the expected end is rounded down as well: a clock at 10,750
    // ms plus 90,000 gives 100,750, compared as 100,000.
    expect(Date.parse(`${until?.replace(' ', 'T')}Z`)).toBe(
      Math.floor((clock.time + 90_000) / 1000) * 1000,
    );
  });

  it('"status" answers the given status and message for the next requests', async () => {
    await setFaults({
      next: { count: 2, kind: 'status', status: 503, message: 'Down for a moment' },
    });
    // The count of 2 is used up by these two requests, so the third one reaches the real route.
    for (let i = 0; i < 2; i++) {
      const answer = await catalog();
      expect(answer.status).toBe(503);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json).toEqual({ error: 'Down for a moment' });
    }
    expect((await catalog()).status).toBe(200);
  });

  it.each<[string, object, number, string]>([
    ['a 307 to /moved', {}, 307, '/moved'],
    [
      'the status and place given',
      { status: 302, location: 'http://127.0.0.1:9/x' },
      302,
      'http://127.0.0.1:9/x',
    ],
  ])(
    '"redirect" without a body answers %s, and does nothing else',
    async (_, extra, status, location) => {
      await setFaults({ next: { count: 1, kind: 'redirect', path: '/auth/login', ...extra } });
      // Counts sessions through the controls, which faults do not hit, so asking does not use up
      // the queued redirect.
      const sessions = async () => (await control(service, 'GET', '/state')).json.sessions;
      const before = await sessions();
      // The credentials are valid, so this would open a session if the route ran. An unchanged
      // session count and a missing cookie show that the redirect replaces the sign-in.
      const login = await api(service, 'POST', '/auth/login', { body: demoAccounts.owner });
      expect(login.status).toBe(status);
      expect(login.headers.location).toBe(location);
      expect(login.headers['set-cookie']).toBeUndefined();
      expect(login.text).toBe('');
      expect(await sessions()).toBe(before);
    },
  );

  it('"status" without details answers 500 with an error message', async () => {
    await setFaults({ next: { count: 1, kind: 'status' } });
    const answer = await catalog();
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('a fault with a path hits only requests whose path holds it', async () => {
    // The path is matched as a piece of the full URL, query string included. Requests that do not
    // contain it leave the count alone, so the single 502 is still waiting after the two that
    // pass.
    await setFaults({ next: { count: 1, kind: 'status', status: 502, path: '/queries?limit' } });
    expect((await catalog()).status).toBe(200);
    const id = service.data.profiles[0].id;
    expect((await api(service, 'GET', `/profiles/${id}`, { cookie })).status).toBe(200);
    expect((await api(service, 'GET', `/profiles/${id}/queries?limit=50`, { cookie })).status).toBe(
      502,
    );
    expect((await api(service, 'GET', `/profiles/${id}/queries?limit=50`, { cookie })).status).toBe(
      200,
    );
  });

  it('faults queue up and run in order', async () => {
    await setFaults({ next: { count: 1, kind: 'status', status: 503 } });
    // A second `next` joins the queue behind the first instead of replacing it: 503, then the HTML
    // page, then a normal answer.
    await setFaults({ next: { count: 1, kind: 'html502' } });
    expect((await catalog()).status).toBe(503);
    expect((await catalog()).headers['content-type']).toMatch(/^text\/html/);
    expect((await catalog()).status).toBe(200);
  });

  it('"html502" answers an HTML error page with status 502', async () => {
    await setFaults({ next: { count: 1, kind: 'html502' } });
    const answer = await catalog();
    expect(answer.status).toBe(502);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toMatch(/^<!DOCTYPE html>/);
  });

  it('"badJson" answers 200 as JSON with a text that is not JSON', async () => {
    await setFaults({ next: { count: 1, kind: 'badJson' } });
    const answer = await catalog();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // An empty body would make JSON.parse throw too, so this makes sure that broken text was
    // really sent.
    expect(answer.text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(answer.text)).toThrow(SyntaxError);
  });

  it('"drop" closes the connection without an answer', async () => {
    await setFaults({ next: { count: 1, kind: 'drop' } });
    await expect(catalog()).rejects.toThrow();
    // Sent without a cookie, so 401 is the ordinary answer. It shows that the service still
    // accepts connections after dropping one.
    await expect(fetch(`${service.apiUrl}/catalog`)).resolves.toHaveProperty('status', 401);
    // A dropped request is finished, so it has an end time, but its status stays null because no
    // answer was sent. A hanging request differs in having no end yet.
    expect(catalogEntries()).toEqual([
      expect.objectContaining({ end: expect.any(Number), status: null }),
      expect.objectContaining({ end: expect.any(Number), status: 401 }),
    ]);
  });

  it('"hang" sends nothing until the client gives up', async () => {
    await setFaults({ next: { count: 1, kind: 'hang' } });
    const controller = new AbortController();
    const hanging = fetch(`${service.apiUrl}/catalog`, { signal: controller.signal });
    // Waits until the service has counted the fault. Aborting sooner could cancel the fetch before
    // the request arrived, leaving nothing to check in the log.
    await eventually(() => service.faults.counts().faults === 1);
    expect(catalogEntries()).toEqual([expect.objectContaining({ end: null, status: null })]);

    controller.abort();
    await expect(hanging).rejects.toThrow();
    // The service learns of the abort only when it sees the connection close, a little after the
    // client's promise rejects, so the end time has to be polled for.
    await eventually(() => catalogEntries()[0].end !== null);
    expect(catalogEntries()[0].status).toBeNull();
    expect((await catalog()).status).toBe(200);
  });

  it('"slowBody" sends the status and headers first and holds back the body', async () => {
    // The 60 seconds are far longer than the test needs, so a body arriving early cannot be
    // mistaken for the delay running out.
    service.faults.set({ next: { count: 1, kind: 'slowBody', ms: 60000 } });
    const { response, request } = await headersOf(service, '/api/catalog', cookie);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Nothing is buffered yet: the headers have come without a byte of the body.
    expect(response.readableLength).toBe(0);
    // Closes the connection, so that the request does not stay open for the rest of the minute.
    request.destroy();
  });

  it('"slowBody" then sends the real body', async () => {
    const expected = (await catalog()).json;
    service.faults.set({ next: { count: 1, kind: 'slowBody', ms: 50 } });
    const { response } = await headersOf(service, '/api/catalog', cookie);
    const text = await bodyOf(response);
    // Content-Length counts bytes, not characters, hence `Buffer.byteLength` instead of
    // `text.length`; the two differ as soon as the text holds a non-ASCII character.
    expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(text));
    expect(JSON.parse(text)).toEqual(expected);
  });

  it('a delay holds back every API answer, but not the controls', async () => {
    await setFaults({ delayMs: 60000 });
    const controller = new AbortController();
    const delayed = fetch(`${service.apiUrl}/catalog`, { signal: controller.signal });
    // Two requests are the sign-in from `beforeEach` and this one. The count rises when a request
    // comes in, not when it is answered, so it can be awaited while the delay is running.
    await eventually(() => service.faults.counts().requests === 2);
    const state = await control(service, 'GET', '/state');
    expect(state.status).toBe(200);
    expect(catalogEntries()).toEqual([expect.objectContaining({ end: null })]);
    controller.abort();
    await expect(delayed).rejects.toThrow();

    // A delay is not used up by requests as a `next` fault is. It has to be replaced here, or the
    // following call would wait a minute.
    await setFaults({ delayMs: 1 });
    expect((await catalog()).status).toBe(200);
  });

  it('never hits the controls themselves', async () => {
    await setFaults({ next: { count: 1, kind: 'drop' } });
    expect((await control(service, 'GET', '/state')).status).toBe(200);
    expect((await control(service, 'GET', '/log')).status).toBe(200);
    // The drop strikes now, which proves that the two control requests before it did not use it
    // up.
    await expect(catalog()).rejects.toThrow();
  });

  it('DELETE /__test/faults clears the queued faults, the chaos and the delay', async () => {
    // Any one of these left in place would spoil the next call: the delay and the hang would stall
    // it, and chaos at rate 1 strikes without exception.
    await setFaults({
      delayMs: 60000,
      next: { count: 5, kind: 'hang' },
      chaos: { seed: 1, rate: 1, kinds: ['drop'] },
    });
    expect((await control(service, 'DELETE', '/faults')).status).toBe(200);
    expect((await catalog()).status).toBe(200);
    expect(service.faults.counts().faults).toBe(0);
  });

  describe('holds', () => {
    const held = () => service.faults.state().held;

    // Follows one request through a hold: it arrives and waits, its change is not yet made, then
    // the release lets it run and the same path is free again.
    it('keep the matching requests undone and unanswered until released, then each runs once', async () => {
      const aisha = service.data.profiles.find((p) => p.name === 'Aisha')!;
      expect(aisha.pausedUntil).not.toBeNull();
      const path = `/profiles/${aisha.id}/pause`;
      expect(
        (await control(service, 'POST', '/hold', { body: { path, method: 'DELETE' } })).status,
      ).toBe(200);
      // Set when the request settles in either way, so a failure would not pass for still waiting.
      let answered = false;
      const resume = api(service, 'DELETE', path, { cookie }).finally(() => (answered = true));
      // The request has to reach the service before the checks below mean anything; otherwise "not
      // answered" would be true merely because it had not arrived.
      await eventually(() => held().length === 1);
      expect(held()).toEqual([`DELETE /api${path}`]);
      // Other methods on the same path, and other paths, are not held.
      expect((await api(service, 'GET', `/profiles/${aisha.id}`, { cookie })).status).toBe(200);
      expect((await catalog()).status).toBe(200);
      expect(answered).toBe(false);
      // The held resume has done nothing yet.
      expect(aisha.pausedUntil).not.toBeNull();

      // Uses the same text that was given to `hold`, since a release finds its hold by that path.
      // The number returned counts the waiting requests let go, not the holds ended.
      const release = await control(service, 'POST', '/release', { body: { path } });
      expect(release.json).toEqual({ released: 1 });
      expect((await resume).status).toBeLessThan(300);
      expect(service.data.profiles.find((p) => p.id === aisha.id)!.pausedUntil).toBeNull();
      expect(held()).toEqual([]);
      // The hold has ended with its release: the next one goes straight through.
      expect((await api(service, 'DELETE', path, { cookie })).status).toBeLessThan(300);
      // Two calls leave two entries, so letting the held request go did not log it a second time.
      const resumes = service.faults.log().filter((e) => e.method === 'DELETE');
      expect(resumes.map((e) => e.status)).toEqual([expect.any(Number), expect.any(Number)]);
    });

    it('with "body", send the status and headers of the done request and the body once released', async () => {
      // Fetched before the hold is set, because afterwards this call would wait as well.
      const expected = (await catalog()).json;
      await control(service, 'POST', '/hold', { body: { path: '/catalog', body: true } });
      const { response } = await headersOf(service, '/api/catalog', cookie);
      expect(response.statusCode).toBe(200);
      expect(held()).toEqual(['GET /api/catalog']);
      let text: string | null = null;
      const body = bodyOf(response).then((whole) => (text = whole));
      // That something does not arrive cannot be polled for, so the test gives the body 50 ms in
      // which it could wrongly come through.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(text).toBeNull();

      expect((await control(service, 'POST', '/release', { body: {} })).json).toEqual({
        released: 1,
      });
      expect(JSON.parse(await body)).toEqual(expected);
      expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(text!));
    });

    it('release only the hold named, and the requests of that hold', async () => {
      await control(service, 'POST', '/hold', { body: { path: '/catalog' } });
      await control(service, 'POST', '/hold', { body: { path: '/me' } });
      // Both requests are started without awaiting them; awaiting the first would block for good,
      // as its release comes later in the same test.
      const both = [catalog(), api(service, 'GET', '/me', { cookie })];
      await eventually(() => held().length === 2);
      expect((await control(service, 'POST', '/release', { body: { path: '/me' } })).json).toEqual({
        released: 1,
      });
      expect((await both[1]).status).toBe(200);
      expect(held()).toEqual(['GET /api/catalog']);
      expect((await control(service, 'POST', '/release', { body: {} })).json).toEqual({
        released: 1,
      });
      expect((await both[0]).status).toBe(200);
    });

    // The reset ends sessions before it clears the injector, so a request it lets go then meets a
    // session that no longer exists and gets 401. The other two ways leave the session alone and
    // give 200.
    it.each<[string, () => Promise<unknown>]>([
      ['a release of every hold', () => control(service, 'POST', '/release', { body: {} })],
      ['clearing the faults', () => control(service, 'DELETE', '/faults')],
      ['a reset', () => control(service, 'POST', '/reset')],
    ])('end with %s, which lets what they hold go on', async (_, end) => {
      await control(service, 'POST', '/hold', { body: { path: '/catalog' } });
      const first = catalog();
      await eventually(() => held().length === 1);
      await end();
      // After a reset the old session is gone; either way, an answer comes.
      expect([200, 401]).toContain((await first).status);
      expect(held()).toEqual([]);
      // A new request passes, so the hold itself is gone and not just the request that was
      // waiting. The new sign-in is needed because the reset case made the old cookie useless.
      expect(
        (await api(service, 'GET', '/catalog', { cookie: await signIn(service, 'owner') })).status,
      ).toBe(200);
    });

    it('do not hold the controls themselves', async () => {
      // Every API path contains "/", so this is the widest hold possible. If it caught the
      // controls too, the release that ends it could not get through.
      await control(service, 'POST', '/hold', { body: { path: '/' } });
      expect((await control(service, 'GET', '/state')).status).toBe(200);
      expect((await control(service, 'POST', '/release', { body: {} })).json).toEqual({
        released: 0,
      });
    });

    // In order: no path, a path below the minimum length, a method outside the listed ones, an
    // unknown key, a path of the wrong type and another unknown key. Validation must refuse
    // unknown keys and wrong types, not strip or convert them, for these to give 400. The catalog
    // call then shows that no hold was left behind.
    it.each<[string, object]>([
      ['/hold', {}],
      ['/hold', { path: '' }],
      ['/hold', { path: '/catalog', method: 'TRACE' }],
      ['/hold', { path: '/catalog', for: 'ever' }],
      ['/release', { path: 7 }],
      ['/release', { all: true }],
    ])('%s refuses %j and holds nothing', async (path, body) => {
      expect((await control(service, 'POST', path, { body })).status).toBe(400);
      expect((await catalog()).status).toBe(200);
    });
  });

  describe('after the change was made', () => {
    /** Resumes the paused child over a raw socket: what arrived, and how the answer ended. */
    function resume(id: number) {
      // `ended` tells three outcomes apart: "complete" for a whole answer, "cut" for one that
      // broke off after its headers, and "dropped" when no headers came. The promise never
      // rejects, so a broken connection is a result to compare and not a test failure.
      return new Promise<{ status: number | null; text: string; ended: string; cookie: boolean }>(
        (resolve) => {
          // `agent: false` gives the request a connection of its own, so breaking it cannot
          // disturb a pooled one, nor can a stale pooled one look like a drop.
          const request = http.request(
            `${service.apiUrl}/profiles/${id}/pause`,
            { method: 'DELETE', headers: { cookie }, agent: false },
            (response) => {
              let text = '';
              response.setEncoding('utf8');
              response.on('data', (chunk: string) => (text += chunk));
              // May be called more than once for one cut answer, since 'aborted' and 'error' can
              // both fire. The first call settles the promise and later ones have no effect.
              const done = (ended: string) =>
                resolve({
                  status: response.statusCode ?? null,
                  text,
                  ended,
                  cookie: response.headers['set-cookie'] !== undefined,
                });
              response.on('end', () => done(response.complete ? 'complete' : 'cut'));
              response.on('error', () => done('cut'));
              response.on('aborted', () => done('cut'));
            },
          );
          request.on('error', () =>
            resolve({ status: null, text: '', ended: 'dropped', cookie: false }),
          );
          request.end();
        },
      );
    }

    // Returns the live object from the service's data, so a test can read `pausedUntil` from it
    // again after the request. The reset in `beforeEach` brings the demo pause back for the next
    // test.
    function pausedChild() {
      const child = service.data.profiles.find((p) => p.pausedUntil !== null);
      if (!child) throw new Error('The demo data has no paused child');
      return child;
    }

    // These kinds let the route run and spoil only its answer, the case where a client sees a
    // failure although its change was made. The pause is gone in all three, whatever the client
    // received.
    it.each([
      ['dropAfter', { status: null, ended: 'dropped' }],
      ['cutAfter', { status: 200, ended: 'cut' }],
      ['html502After', { status: 502, ended: 'complete' }],
    ] as const)('%s makes the change and loses the answer', async (kind, expected) => {
      const child = pausedChild();
      await setFaults({ next: { count: 1, kind, path: '/pause' } });
      const answer = await resume(child.id);
      expect({ status: answer.status, ended: answer.ended }).toEqual(expected);
      expect(child.pausedUntil).toBeNull();
      if (kind === 'cutAfter') expect(() => JSON.parse(answer.text)).toThrow();
      if (kind === 'html502After') expect(answer.text).toMatch(/^<!DOCTYPE html>/);
      const [entry] = service.faults.log().filter((e) => e.path.endsWith('/pause'));
      expect(entry.fault).toBe(kind);
      // An exact match: the one fault is counted under its own kind and nothing else has been
      // counted since the log was cleared.
      expect(service.faults.counts().byKind).toEqual({ [kind]: 1 });
    });

    it('a lost sign-in answer carries no session cookie, though the session was made', async () => {
      await setFaults({ next: { count: 1, kind: 'html502After', path: '/auth/login' } });
      const before = service.faults.state().sessions;
      const answer = await api(service, 'POST', '/auth/login', { body: demoAccounts.owner });
      expect(answer.status).toBe(502);
      expect(answer.headers['set-cookie']).toBeUndefined();
      // The route ran and opened a session, but the cookie was lost with the answer, so the client
      // cannot use it.
      expect(service.faults.state().sessions).toBe(before + 1);
    });

    // The counterpart of the "After" kinds: the pause is still there, so the route never ran. The
    // outcome of the request itself is ignored, as it differs by kind.
    it.each(['drop', 'html502', 'status'] as const)(
      'the %s fault strikes before the change',
      async (kind) => {
        const child = pausedChild();
        await setFaults({ next: { count: 1, kind, path: '/pause' } });
        await resume(child.id);
        expect(child.pausedUntil).not.toBeNull();
      },
    );
  });

  describe('chaos', () => {
    async function run(count: number): Promise<number[]> {
      const statuses = [];
      // One request at a time, because the same seed can give the same results only if the
      // requests come in the same order.
      for (let i = 0; i < count; i++) statuses.push((await catalog()).status);
      return statuses;
    }

    it('hits a share of the requests, the same ones for the same seed', async () => {
      await setFaults({ chaos: { seed: 42, rate: 0.3, kinds: ['status', 'html502'] } });
      const first = await run(40);
      // Setting the chaos again with the same seed starts its sequence from the beginning. Without
      // this, the second run would carry on where the first one stopped.
      await setFaults({ chaos: { seed: 42, rate: 0.3, kinds: ['status', 'html502'] } });
      const second = await run(40);

      expect(second).toEqual(first);
      const failed = first.filter((status) => status !== 200);
      expect(failed.length).toBeGreaterThan(0);
      expect(failed.length).toBeLessThan(40);
      // Both kinds must turn up within the 40 requests: 500 is what "status" gives when no status
      // is set, and 502 comes from "html502".
      expect(new Set(failed)).toEqual(new Set([500, 502]));
      // New settings do not clear the counts, so both runs add up: 12 failures in the first run
      // would make 24 here.
      expect(service.faults.counts().faults).toBe(2 * failed.length);

      await setFaults({ chaos: { seed: 43, rate: 0.3, kinds: ['status', 'html502'] } });
      expect(await run(40)).not.toEqual(first);
    });

    it('with "delay" only slows requests down', async () => {
      await setFaults({ chaos: { seed: 5, rate: 1, kinds: ['delay'], ms: 1 } });
      expect(await run(5)).toEqual([200, 200, 200, 200, 200]);
      // A delay counts as a fault even though the answers are all normal.
      expect(service.faults.counts().faults).toBe(5);
    });

    it('stops when set to null', async () => {
      await setFaults({ chaos: { seed: 5, rate: 1, kinds: ['status'] } });
      expect(await run(2)).toEqual([500, 500]);
      await setFaults({ chaos: null });
      expect(await run(2)).toEqual([200, 200]);
    });
  });

  it('logs API requests with method, path, times and status, and counts them', async () => {
    // Clears away the sign-in from `beforeEach`, so that the log can be compared as a whole list.
    await control(service, 'DELETE', '/log');
    await setFaults({ next: { count: 1, kind: 'status', status: 503 } });
    await catalog();
    // No profile has this id, so the 404 is the service's own answer and its `fault` is null,
    // unlike the injected 503 before it.
    await api(service, 'GET', '/profiles/999/queries?limit=50', { cookie });

    const log = await control(service, 'GET', '/log');
    // The control requests sent since the log was cleared do not appear: only API requests are
    // logged. The paths keep the /api prefix and the query string.
    expect(log.json).toEqual([
      {
        method: 'GET',
        path: '/api/catalog',
        start: expect.any(Number),
        end: expect.any(Number),
        status: 503,
        fault: 'status',
      },
      {
        method: 'GET',
        path: '/api/profiles/999/queries?limit=50',
        start: expect.any(Number),
        end: expect.any(Number),
        status: 404,
        fault: null,
      },
    ]);
    for (const entry of log.json) expect(entry.end).toBeGreaterThanOrEqual(entry.start);
    expect((await control(service, 'GET', '/state')).json.counts).toEqual({
      requests: 2,
      faults: 1,
      byKind: { status: 1 },
    });

    await control(service, 'DELETE', '/log');
    expect((await control(service, 'GET', '/log')).json).toEqual([]);
    expect(service.faults.counts()).toEqual({ requests: 0, faults: 0, byKind: {} });
  });

  it('the state shows what the API changed', async () => {
    const id = service.data.profiles[0].id;
    await api(service, 'POST', `/profiles/${id}/domains`, {
      cookie,
      body: { domain: 'x.com', action: 'allow' },
    });
    await api(service, 'PATCH', `/profiles/${id}`, { cookie, body: { categories: ['vpn_proxy'] } });
    const alert = service.data.alerts.find((a) => a.resolvedAt === null)!;
    await api(service, 'POST', `/alerts/${alert.id}/dismiss`, { cookie, body: {} });

    const { json } = await control(service, 'GET', '/state');
    // Arrays are compared whole, so a leftover category or a further allowed domain would fail the
    // test. The pause must still be set, as neither change touches it.
    expect(json.profiles.find((p: { id: number }) => p.id === id)).toMatchObject({
      categories: ['vpn_proxy'],
      allowedDomains: ['x.com'],
      pausedUntil: expect.any(String),
    });
    expect(json.alerts.find((a: { id: number }) => a.id === alert.id).resolvedAt).toEqual(
      expect.any(String),
    );
  });

  it('reset re-seeds, ends sessions and clears faults', async () => {
    const id = service.data.profiles[0].id;
    // Ends the pause first, so that finding one after the reset can only come from re-seeding.
    await api(service, 'DELETE', `/profiles/${id}/pause`, { cookie });
    await setFaults({ next: { count: 3, kind: 'status' } });

    await control(service, 'POST', '/reset', { body: {} });

    // Looks the profile up again, since re-seeding makes new objects and one kept from before
    // would show old data.
    expect(service.data.profiles[0].pausedUntil).not.toBeNull();
    // Checks two things at once: with a fault still queued the injected error would come back, and
    // with the session alive there would be no error.
    expect((await api(service, 'GET', '/me', { cookie })).json).toEqual({ error: 'Not signed in' });
  });

  it('expire-sessions ends every session', async () => {
    // A second account, so that the test covers more than the session of the caller.
    const viewer = await signIn(service, 'viewer');
    await control(service, 'POST', '/expire-sessions');
    for (const who of [cookie, viewer]) {
      expect((await api(service, 'GET', '/me', { cookie: who })).status).toBe(401);
    }
  });

  describe('asked by a page of another site', () => {
    // What a form or a no-cors fetch of another origin can send: a simple request, no own header.
    const crossSite = {
      origin: 'http://elsewhere.example',
      'content-type': 'text/plain',
      [testControlHeader]: undefined,
    };

    it.each([
      ['POST', '/reset'],
      ['POST', '/expire-sessions'],
      ['POST', '/faults'],
      ['DELETE', '/faults'],
      ['POST', '/hold'],
      ['POST', '/release'],
      ['GET', '/state'],
      ['DELETE', '/log'],
    ])('%s /__test%s is refused and does nothing', async (method, path) => {
      await setFaults({ delayMs: 1 });
      // The header check runs in Fastify's `onRequest` hook, before the body is parsed. That is
      // why the answer is 403 and not a complaint about the text/plain body.
      const answer = await control(service, method, path, { rawBody: '{}', headers: crossSite });
      expect(answer.status).toBe(403);
      expect(answer.json.error).toContain(testControlHeader);
      // The sign-in is still logged, so DELETE /log had no effect. The next check needs the
      // session alive, so the reset and the expiry had none either.
      expect(service.faults.log().length).toBeGreaterThan(0);
      expect((await api(service, 'GET', '/me', { cookie })).status).toBe(200);
    });

    // The hook compares with the exact text "1", so other values, even ones that look like "yes",
    // are refused.
    it.each(['0', 'true', ''])('is refused with the header set to %j', async (value) => {
      const answer = await control(service, 'POST', '/expire-sessions', {
        headers: { [testControlHeader]: value },
      });
      expect(answer.status).toBe(403);
      expect((await api(service, 'GET', '/me', { cookie })).status).toBe(200);
    });

    it('gets no permission from a preflight to send the header', async () => {
      const answer = await call(service, 'OPTIONS', '/__test/reset', {
        headers: {
          origin: 'http://elsewhere.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': testControlHeader,
        },
      });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // A browser sends the real request only if the preflight answer allows it through these
      // headers. With none present, a page of another origin cannot send the control header.
      expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual(
        [],
      );
    });
  });

  // The slice takes at most three names, so a smaller count gives a shorter list: one name for 1
  // and none for 0.
  it.each([
    [40, ['Whole madrasah', 'Main campus', 'Class 1']],
    [1, ['Whole madrasah']],
    [0, []],
  ])('school-groups re-seeds the school with %d groups', async (count, first) => {
    expect((await control(service, 'POST', '/school-groups', { body: { count } })).status).toBe(
      200,
    );
    const school = await signIn(service, 'school');
    const { groups } = (await api(service, 'GET', '/overview', { cookie: school })).json;
    expect(groups).toHaveLength(count);
    expect(groups.slice(0, 3).map((g: { name: string }) => g.name)).toEqual(first);
    // Covers the profiles of the family as well as those of the school, so ids given out while
    // re-seeding the school must not clash with ones already in use.
    const ids = service.data.profiles.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Each body breaks a different rule of the schema: the list of kinds, a required field, the ban
  // on unknown keys and the upper limit of the rate.
  it.each([
    ['an unknown kind', { next: { count: 1, kind: 'explode' } }],
    ['no count', { next: { kind: 'drop' } }],
    ['an unknown key', { later: true }],
    ['a rate above 1', { chaos: { seed: 1, rate: 2, kinds: ['drop'] } }],
  ])('refuses faults with %s', async (_, body) => {
    const answer = await setFaults(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

// Stands outside the group above because it closes its service, which the tests there share.
it.each<[string, (service: RunningService) => void]>([
  ['hangs', (service) => service.faults.set({ next: { count: 1, kind: 'hang' } })],
  ['is held', (service) => service.faults.hold({ path: '/catalog' })],
])('closes even while a request %s', async (_, stall) => {
  const { service } = await startTestService({ faults: true });
  stall(service);
  // Turns both outcomes into text straight away. The fetch fails while `close` is being awaited,
  // and without a handler by then it would be reported as an unhandled rejection.
  const outcome = fetch(`${service.apiUrl}/catalog`).then(
    () => 'answered',
    () => 'failed',
  );
  // Nobody signs in here, so the first log entry is the stalled request itself. Closing before it
  // arrived would not test anything.
  await eventually(() => service.faults.log().length === 1);
  // Node's HTTP server waits for requests in progress when it closes, so `close` has to break off
  // the stalled one, or this line would not return.
  await service.close();
  expect(await outcome).toBe('failed');
});
