/* Helpers for the service's own tests: a settable clock and plain HTTP calls. */
import http from 'node:http';

import { testControlHeader } from '../controls';
import { demoAccounts, type DemoAccountName } from '../demo';
import { startService, type RunningService, type ServiceOptions } from '../server';

/** 11:00 on Wednesday 1 May 2024 on the service's UTC+5 clock. */
export const wednesdayMorning = Date.parse('2024-05-01T06:00:00Z');

export class TestClock {
  constructor(public time: number = wednesdayMorning) {}
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
  set(iso: string): void {
    this.time = Date.parse(iso);
  }
}

export async function startTestService(
  options: ServiceOptions = {},
): Promise<{ service: RunningService; clock: TestClock }> {
  const clock = new TestClock();
  const service = await startService({ port: 0, quiet: true, now: clock.now, ...options });
  return { service, clock };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

export interface CallOptions {
  cookie?: string | null;
  /** Sent as JSON with "content-type: application/json" unless `headers` says otherwise. */
  body?: unknown;
  /** Sent exactly as given. */
  rawBody?: string;
  headers?: Record<string, string | undefined>;
  /** The local address to connect from: any 127.x.y.z is this machine on Linux. */
  from?: string;
}

/** One request over a real socket, with exact control of headers and body. */
export function call(
  service: RunningService,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.cookie) headers.cookie = options.cookie;
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value === undefined) delete headers[name];
    else headers[name] = value;
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${service.origin}${path}`,
      { method, headers, localAddress: options.from, agent: options.from ? false : undefined },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A request to a test control under /__test, with the header that the controls ask for. */
export function control(
  service: RunningService,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  return call(service, method, `/__test${path}`, {
    ...options,
    headers: { [testControlHeader]: '1', ...options.headers },
  });
}

export function api(
  service: RunningService,
  method: string,
  path: string,
  options?: CallOptions,
): Promise<Answer> {
  return call(service, method, `/api${path}`, options);
}

/** The "om_session=..." pair of an answer's set-cookie, or null. */
export function sessionPair(answer: Answer): string | null {
  const match = /om_session=([^;]+)/.exec((answer.headers['set-cookie'] ?? []).join(', '));
  return match ? `om_session=${match[1]}` : null;
}

/** Signs in as a demo account and gives the cookie to send. */
export async function signIn(service: RunningService, who: DemoAccountName): Promise<string> {
  const answer = await api(service, 'POST', '/auth/login', { body: demoAccounts[who] });
  const cookie = sessionPair(answer);
  if (answer.status !== 200 || !cookie) throw new Error(`Sign-in failed: ${answer.text}`);
  return cookie;
}
