import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { createFaultControl, testRoutes, type FaultControl } from './controls';
import { ServiceData } from './data';
import { defaultSchoolGroups, demoAccounts, type ChosenPasswords } from './demo';
import { HttpError } from './errors';
import { answerClientError, capConnectionsPerAddress, trustedPeers } from './connections';
import { FaultInjector, Timers } from './faults';
import {
  applySecurityHeaders,
  installBodyRules,
  installJsonParser,
  installSecurityHeaders,
  installSessionHooks,
  securityHeaders,
  wantsSecureCookie,
} from './hooks';
import { LoginLimiter } from './login_limiter';
import { hashPassword, PasswordChecks } from './passwords';
import { randomToken } from './random';
import { pathWithoutQuery, requestKind } from './request_kind';
import { apiRoutes } from './routes';
import { schemaErrorFormatter } from './schemas';
import { seedDemo, seedSchoolGroups } from './seed';
import { Sessions } from './sessions';
import { contentSecurityPolicy, loadWebBuild, sendWebFile, webFileFor } from './web_build';

export interface ServiceOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Serve the test controls under /__test. Default false. */
  faults?: boolean;
  /** A web build to serve at '/', with index.html for every unknown page. */
  staticDir?: string;
  now?: () => Date;
  /** Mark the session cookie Secure even over plain HTTP (it always is over HTTPS). */
  secureCookies?: boolean;
  /** No line per request on stdout. */
  quiet?: boolean;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: addresses or ranges,
   * comma-separated, or "loopback". Unset, the headers are ignored.
   */
  trustProxy?: string;
  timeouts?: Partial<Timeouts>;
  /** Connections beyond this many are closed at once. */
  maxConnections?: number;
  /** Connections from one client address beyond this many are closed at once (not a proxy's). */
  maxConnectionsPerAddress?: number;
  /** Passwords in place of the built-in demo ones; only their hashes are kept. */
  passwords?: ChosenPasswords;
}

/** How long a client may take, in milliseconds. */
export interface Timeouts {
  /** To send the whole request, headers and body. */
  requestMs: number;
  /** To send the request's headers, from the moment it connected or the last answer ended. */
  headersMs: number;
  /** A connection kept open for a next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all (a hung answer included). */
  idleMs: number;
}

export const defaultTimeouts: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 120_000,
};

export const defaultMaxConnections = 256;
export const defaultMaxConnectionsPerAddress = 32;

export interface RunningService {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  /** origin + '/api' */
  apiUrl: string;
  data: ServiceData;
  faults: FaultControl;
  close(): Promise<void>;
}

function originOf(address: AddressInfo): string {
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  // Nothing made here holds on to `options`, so that the passwords in it go once hashed.
  const clockNow = options.now ?? (() => new Date());
  // The test controls may put the service's clock elsewhere; it runs on from there.
  let clockShiftMs = 0;
  const now = () => new Date(clockNow().getTime() + clockShiftMs);
  const clock = {
    set(at: Date | null) {
      clockShiftMs = at === null ? 0 : at.getTime() - clockNow().getTime();
    },
    advance(ms: number) {
      clockShiftMs += ms;
    },
  };
  const quiet = options.quiet ?? false;
  const secureCookies = options.secureCookies ?? false;
  const [owner, viewer, school, dummyPassword] = await Promise.all([
    hashPassword(options.passwords?.owner ?? demoAccounts.owner.password),
    hashPassword(options.passwords?.viewer ?? demoAccounts.viewer.password),
    hashPassword(options.passwords?.school ?? demoAccounts.school.password),
    hashPassword(randomToken()),
  ]);
  const data = new ServiceData();
  const context: ServiceContext = {
    data,
    sessions: new Sessions(now),
    limiter: new LoginLimiter(now),
    checks: new PasswordChecks(),
    now,
    secureCookies,
  };
  const reseed = () => seedDemo(data, { owner, viewer, school }, now(), defaultSchoolGroups);
  const reseedSchool = (count: number) => {
    const household = data.households.find((h) => h.accountType === 'school');
    if (household) seedSchoolGroups(data, household, count, now());
  };
  reseed();

  const web = options.staticDir ? await loadWebBuild(options.staticDir) : null;

  const injector = new FaultInjector();
  const timers = new Timers();
  const control = createFaultControl(context, injector, reseed, reseedSchool, clock);

  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const policy = web?.contentSecurityPolicy ?? contentSecurityPolicy([]);
  const app = Fastify({
    logger: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for requests past their time limits this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    schemaErrorFormatter,
    // Errors that come before routing (a malformed path, an overlong id) in the service's form.
    // No hook runs for them, so they take the security headers here.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      applySecurityHeaders(reply, policy, wantsSecureCookie(context, request));
      reply.code(error.statusCode ?? 400).send({ error: error.message });
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      // Before any header is read: only the setting (or TLS here) says whether the cookie is Secure.
      const secure =
        secureCookies || (socket as Socket & { encrypted?: boolean }).encrypted === true;
      answerClientError(error, socket, {
        ...securityHeaders(policy, secure),
        'cache-control': 'no-store',
      });
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        verbose: true,
      },
    },
  });

  app.server.on('request', (request: IncomingMessage) =>
    request.socket.setTimeout(timeouts.idleMs),
  );
  app.server.maxConnections = options.maxConnections ?? defaultMaxConnections;
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? defaultMaxConnectionsPerAddress,
    trustedPeers(options.trustProxy),
  );
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    // Node's header time limit counts only once a request has begun: a connection that sends
    // nothing at all would otherwise hold its place for the whole idle limit.
    socket.setTimeout(timeouts.headersMs);
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  injector.install(app, timers);
  app.addHook('onRequest', async (request) => {
    if (request.is404 && requestKind(request) !== 'page') throw new HttpError(404, 'Not found');
  });
  installSecurityHeaders(app, context, policy);
  // Every answer's Date is the service's own clock, which the app reckons its time by.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', now().toUTCString());
    return payload;
  });
  installSessionHooks(app, context);
  installBodyRules(app);
  installJsonParser(app);
  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      if (requestKind(request) !== 'api') return;
      const ms = reply.elapsedTime.toFixed(0);
      // The path only: a query may hold what a log should not keep.
      const path = pathWithoutQuery(request.url);
      console.log(`${request.method} ${path} ${reply.statusCode} ${ms} ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // A refusal of the service's own (a full queue of checks) says what it is; a fault does not.
    const fault = status >= 500 && !(error instanceof HttpError);
    if (fault && !quiet) console.error(error);
    return reply
      .code(status)
      .send({ error: fault ? 'Something went wrong on the service' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const page = requestKind(request) === 'page';
    if (web && page && (request.method === 'GET' || request.method === 'HEAD')) {
      const file = webFileFor(web, request.url);
      if (file) return sendWebFile(request, reply, file);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  app.register(apiRoutes(context, dummyPassword), { prefix: '/api' });
  if (options.faults) app.register(testRoutes(control), { prefix: '/__test' });

  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8787 });
  const origin = originOf(app.server.address() as AddressInfo);

  let closing: Promise<void> | null = null;
  return {
    origin,
    apiUrl: `${origin}/api`,
    data,
    faults: control,
    close() {
      closing ??= (async () => {
        timers.cancelAll();
        // Hanging and hijacked requests would otherwise keep the server open for ever.
        for (const socket of sockets) socket.destroy();
        await app.close();
      })();
      return closing;
    },
  };
}
