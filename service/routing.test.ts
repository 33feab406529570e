/*
 * Checks that logging, injected faults, body rules and the guard on test controls go by the route
 * a request reaches and not by how its URL is spelled, and then what the request log prints. Each
 * group shares one running service among its tests, so whatever a test leaves behind, faults and
 * entries or captured lines, is reset before the next.
 */
import { demoAccounts } from './demo';
import type { RunningService } from './server';
import { call, signIn, startTestService } from './testing/http';

// The router undoes percent escapes, so "/%61pi/me" reaches the route "/api/me".
describe('a path with escaped letters', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({ faults: true }));
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.faults.clear();
    service.faults.clearLog();
  });

  it('is an API request in the log', async () => {
    // A 401 shows that the escaped path reached the real route. The log keeps the path as it was
    // sent.
    expect((await call(service, 'GET', '/%61pi/me')).status).toBe(401);
    expect(service.faults.log().map((entry) => entry.path)).toEqual(['/%61pi/me']);
  });

  it("meets the API's faults", async () => {
    // The call below carries no cookie, so a 503 instead of a 401 also shows that the fault comes
    // before the sign-in check.
    service.faults.set({ next: { count: 1, kind: 'status', status: 503, message: 'Down' } });
    const answer = await call(service, 'GET', '/%61pi/catalog');
    expect([answer.status, answer.json]).toEqual([503, { error: 'Down' }]);
  });

  it.each([
    ['another content type', 'text/plain', 415],
    ['a charset', 'application/json; charset=utf-8', 400],
  ])("meets the API's rules for bodies: %s", async (_, contentType, status) => {
    // The credentials are right, so only the content type can cause the refusal, and the missing
    // cookie shows that no session was handed out.
    const answer = await call(service, 'POST', '/%61pi/auth/%6cogin', {
      rawBody: JSON.stringify(demoAccounts.owner),
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('is a test control only with its header', async () => {
    const answer = await call(service, 'GET', '/%5f_test/state');
    expect(answer.status).toBe(403);
  });
});

describe('the request log', () => {
  let service: RunningService;
  let lines: string[];
  beforeAll(async () => {
    ({ service } = await startTestService({ quiet: false }));
  });
  afterAll(() => service.close());
  // The mock both captures the lines and keeps them out of the test output.
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes each API request by its path, without the query', async () => {
    const cookie = await signIn(service, 'owner');
    const id = service.data.profiles.find((p) => p.name === 'Aisha')!.id;
    expect(
      (await call(service, 'GET', `/api/profiles/${id}/queries?limit=5`, { cookie })).status,
    ).toBe(200);
    expect((await call(service, 'GET', '/%61pi/me?x=secret')).status).toBe(401);
    // The first line comes from signIn's own request. Comparing the whole list also proves that
    // nothing else was written.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/auth\/login 200 \d+ ms$/),
      expect.stringMatching(new RegExp(`^GET /api/profiles/${id}/queries 200 \\d+ ms$`)),
      expect.stringMatching(/^GET \/%61pi\/me 401 \d+ ms$/),
    ]);
  });

  it('leaves out the pages and files', async () => {
    expect((await call(service, 'GET', '/child/1?x=1')).status).toBe(404);
    expect(lines).toEqual([]);
  });
});
