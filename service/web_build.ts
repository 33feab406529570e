import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

export interface WebFile {
  type: string;
  body: Buffer;
  /** The body compressed, where that makes it smaller. */
  encoded: Partial<Record<Encoding, Buffer>>;
  etag: string;
  /** A content-hashed name: its content never changes, so it may be kept for a year. */
  immutable: boolean;
}

export interface WebBuild {
  /** By the path the browser asks for, "/index.html", "/_expo/static/js/web/index-….js". */
  files: ReadonlyMap<string, WebFile>;
  index: WebFile;
  contentSecurityPolicy: string;
}

const types: Record<string, [type: string, compress: boolean]> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.mjs': ['text/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.json': ['application/json', true],
  '.map': ['application/json', true],
  '.webmanifest': ['application/manifest+json', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.ico': ['image/x-icon', true],
  '.ttf': ['font/ttf', true],
  '.otf': ['font/otf', true],
  '.woff': ['font/woff', false],
  '.woff2': ['font/woff2', false],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.jpeg': ['image/jpeg', false],
  '.gif': ['image/gif', false],
  '.webp': ['image/webp', false],
};

// Expo names bundles "index-<32 hex>.js" and assets "name.<32 hex>.ttf" or "…<32 hex>@2x.png".
const hashedName = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Whether a path (as asked for, already decoded) names a dotfile or goes through a dot folder. */
export function isHiddenPath(pathName: string): boolean {
  return pathName.split('/').some((segment) => segment.startsWith('.'));
}

async function compressed(body: Buffer): Promise<Partial<Record<Encoding, Buffer>>> {
  // Quality 9 rather than brotli's 11: a tenth larger, but ready at start in a fraction of a
  // second rather than several seconds for the bundle and each font.
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: 9 }),
  ]);
  const encoded: Partial<Record<Encoding, Buffer>> = {};
  if (br.length < body.length) encoded.br = br;
  if (gz.length < body.length) encoded.gzip = gz;
  return encoded;
}

async function* filesUnder(root: string, dir = root): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    // Nothing hidden is ever served: no .env, no .git, whatever lands in the folder.
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(root, full);
    else if (entry.isFile()) yield full;
  }
}

/** The hash sources of the inline scripts of a page, for its script-src. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy for the app: its own scripts and those inline scripts of index.html that were there
 * at start; styles inline too, as react-native-web and expo-font write <style> elements and
 * style attributes at run time, with no nonce; fonts and images from the build or data: URLs.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Reads a web build once, whole, with each file compressed ahead: later changes to the folder
 * (a new build written over it) do not reach a running service.
 */
export async function loadWebBuild(root: string): Promise<WebBuild> {
  const files = new Map<string, WebFile>();
  const loads: Promise<void>[] = [];
  for await (const full of filesUnder(root)) {
    const [type, compress] = types[path.extname(full).toLowerCase()] ?? [
      'application/octet-stream',
      false,
    ];
    const urlPath = `/${path.relative(root, full).split(path.sep).join('/')}`;
    loads.push(
      (async () => {
        const body = await fs.readFile(full);
        files.set(urlPath, {
          type,
          body,
          encoded: compress && body.length > 512 ? await compressed(body) : {},
          etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
          immutable: hashedName.test(urlPath),
        });
      })(),
    );
  }
  await Promise.all(loads);
  const index = files.get('/index.html');
  if (!index) throw new Error(`The web build in ${root} has no index.html`);
  index.immutable = false;
  const scripts = inlineScriptHashes(index.body.toString('utf8'));
  return { files, index, contentSecurityPolicy: contentSecurityPolicy(scripts) };
}

/** The encoding to send, from the request's accept-encoding and what the file has. */
export function chooseEncoding(
  accept: string | undefined,
  available: Partial<Record<Encoding, Buffer>>,
): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding | null = null;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!available[encoding] || !(weightOf(encoding) > 0)) continue;
    if (best === null || weightOf(encoding) > weightOf(best)) best = encoding;
  }
  return best;
}

/**
 * The file for a page's URL: a file of the build, nothing for hidden paths and for missing
 * files (a name with an extension), and index.html for every other page of the app.
 */
export function webFileFor(build: WebBuild, url: string): WebFile | null {
  let pathName: string;
  try {
    pathName = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (isHiddenPath(pathName) || pathName.includes('\0')) return null;
  const file = build.files.get(pathName);
  if (file) return file;
  const last = pathName.slice(pathName.lastIndexOf('/') + 1);
  return last.includes('.') ? null : build.index;
}

/**
 * Whether an If-None-Match header names `etag`, so that the copy the client has will do: "*", or
 * the tag among those listed, compared weakly (a "W/" in front makes no difference).
 */
export function namesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/** Answers a GET or HEAD with one file of the build. */
export function sendWebFile(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  reply.header(
    'cache-control',
    file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  const compressible = Object.keys(file.encoded).length > 0;
  if (compressible) reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding'], file.encoded);
  // Each encoding is a body of its own, so it has a tag of its own.
  const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  reply.header('etag', etag);
  if (namesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const body = encoding ? file.encoded[encoding]! : file.body;
  if (encoding) reply.header('content-encoding', encoding);
  reply.type(file.type).header('content-length', body.length);
  // Node leaves the body out of an answer to HEAD by itself.
  return reply.send(body);
}
