import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { outRoot } from './builds';

/** A throwaway self-signed certificate for 127.0.0.1, made with the system's openssl. */
function certificate(): { key: Buffer; cert: Buffer } {
  const dir = path.join(outRoot, 'tls');
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '7',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'pipe' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

// Headers that belong to one hop and may not be passed on between HTTP/1.1 and HTTP/2.
const hopHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
  'http2-settings',
]);

function forwarded(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !hopHeaders.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

export interface H2Front {
  origin: string;
  close(): Promise<void>;
}

/**
 * An HTTPS front speaking HTTP/2 before a stand-in service (HTTP/1.1), so that the browser sends
 * all its requests over one connection instead of at most six at a time. Only for the experiment
 * that shows what the service's protocol costs the pause-everyone step.
 */
export async function startH2Front(upstream: string): Promise<H2Front> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const target = new URL(upstream);
  const server = http2.createSecureServer({ ...certificate(), allowHTTP1: true });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  server.on('request', (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
    const headers = forwarded(req.headers);
    headers.host = target.host;
    const upstreamRequest = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, forwarded(answer.headers));
        answer.pipe(res);
      },
    );
    upstreamRequest.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstreamRequest);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        for (const session of sessions) session.destroy();
      }),
  };
}
