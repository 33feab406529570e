import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningService } from './server';
import { call, startTestService } from './testing/http';

let service: RunningService;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormelin-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Ormelin</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'start();');
  ({ service } = await startTestService({ staticDir: dir }));
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('with a web build', () => {
  it.each(['/', '/child/12', '/account'])('answers the app page for %s', async (page) => {
    const answer = await call(service, 'GET', page);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toContain('<title>Ormelin</title>');
  });

  it('serves the files of the build', async () => {
    const answer = await call(service, 'GET', '/_expo/app.js');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('start();');
  });

  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/api'],
    ['POST', '/child/12'],
  ])('answers %s %s with JSON 404', async (method, page) => {
    const answer = await call(service, method, page);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Not found' });
  });

  it('still answers the API', async () => {
    const answer = await call(service, 'GET', '/api/me');
    expect(answer.json).toEqual({ error: 'Not signed in' });
  });
});
