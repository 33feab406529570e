/*
 * Checks over real HTTP how a service started on a folder of static files answers: which file or
 * status a path gets, how the answer is cached, compressed and revalidated, and which security
 * headers go with it. A small build is written to a temporary folder first and the service started
 * on it afterwards, because the build is read once at start. The HTTP tests share that one service
 * and folder, so a test that changes the folder has to put it back. The last groups call the hash,
 * policy and encoding functions directly and need no service.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningService } from './server';
import { call, startTestService } from './testing/http';
import { chooseEncoding, contentSecurityPolicy, inlineScriptHashes } from './web_build';

let service: RunningService;
let dir: string;

/**
 * Must be exactly the text between the script tags of `index`: a later test hashes this string,
 * and one more space in the page would change the hash.
 */
const inlineScript = 'document.documentElement.dataset.boot = "1";';
const index =
  '<!DOCTYPE html><title>Ormelin</title>' +
  `<script>${inlineScript}</script><script src="/_expo/static/js/web/index-${'a'.repeat(32)}.js" defer></script>`;
/**
 * 9 + 400 × 14 = 5609 bytes: well over the 512 below which no compressed form is made, and so
 * repetitive that it shrinks greatly.
 */
const bundle = `start();\n${'render(view);\n'.repeat(400)}`;
/**
 * The 32 hex digits before the extension make this a content-hashed name, which needs at least 20
 * of them.
 */
const bundlePath = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
const fontPath = `/assets/fonts/Icons.${'0123456789abcdef'.repeat(2)}.ttf`;
const imagePath = `/assets/back-icon.${'c'.repeat(32)}@2x.png`;

function write(relative: string, content: string | Buffer) {
  // `relative` may start with a slash, as the URL paths above do; path.join still keeps it under
  // `dir`, where path.resolve would go to the root of the disk.
  const full = path.join(dir, relative);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormelin-web-'));
  write('index.html', index);
  write(bundlePath, bundle);
  // The content type follows from the extension, so the bytes need not be a real font, only long
  // and repetitive enough to have a compressed form.
  write(fontPath, Buffer.alloc(4000, 7));
  write(imagePath, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('manifest.json', JSON.stringify({ name: 'Ormelin', icons: [] }));
  // These hidden files really exist in the folder, so a 404 for them shows that they are held back
  // and not merely absent.
  write('.env', 'SECRET=1');
  write('.git/config', '[core]');
  write('assets/.hidden', 'no');
  ({ service } = await startTestService({ staticDir: dir }));
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** An answer through fetch, which undoes the content-encoding. */
function fetched(pathName: string, headers: Record<string, string> = {}) {
  return fetch(`${service.origin}${pathName}`, { headers });
}

/** The bytes exactly as sent. */
function rawBytes(pathName: string, headers: Record<string, string>) {
  // Uses http.get because fetch would decompress the body and `call` would turn it into UTF-8
  // text, which ruins compressed bytes.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${service.origin}${pathName}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
        // Without this, a connection that breaks after the headers arrived could leave the promise
        // pending until the test times out.
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('with a web build', () => {
  it.each(['/', '/child/12', '/account', '/index.html'])(
    'answers the app page for %s, never kept without asking',
    async (page) => {
      const answer = await call(service, 'GET', page);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.text).toBe(index);
      // "no-cache" lets a browser store the page but makes it ask again before each use, so a new
      // build is noticed.
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    [bundlePath, bundle, /^text\/javascript/],
    ['/manifest.json', JSON.stringify({ name: 'Ormelin', icons: [] }), /^application\/json/],
  ])('serves %s as it is in the build', async (file, content, type) => {
    const answer = await call(service, 'GET', file);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(content);
    expect(answer.headers['content-type']).toMatch(type);
  });

  it.each([
    [bundlePath, 'public, max-age=31536000, immutable'],
    [fontPath, 'public, max-age=31536000, immutable'],
    [imagePath, 'public, max-age=31536000, immutable'],
    ['/manifest.json', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s with %s', async (file, cacheControl) => {
    expect((await call(service, 'GET', file)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a repeated request for an unchanged page with 304 and no body', async () => {
    const first = await call(service, 'GET', '/');
    // Neither request sends accept-encoding, so both are about the uncompressed form and its tag.
    const again = await call(service, 'GET', '/', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  describe('revalidation', () => {
    const tagOf = async (accept: string) =>
      String(
        (await call(service, 'GET', bundlePath, { headers: { 'accept-encoding': accept } })).headers
          .etag,
      );

    // The third column is a function because the real tag is known only once the service has
    // answered.
    it.each<[string, number, (tag: string) => string]>([
      ['its tag', 304, (tag) => tag],
      ['its tag marked weak', 304, (tag) => `W/${tag}`],
      ['its tag among others', 304, (tag) => `"other", W/"more", ${tag}`],
      ['*', 304, () => '*'],
      ['another tag', 200, () => '"other"'],
    ])('answers If-None-Match with %s by %i', async (_, status, ifNoneMatch) => {
      const tag = await tagOf('br');
      const answer = await call(service, 'GET', bundlePath, {
        headers: { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch(tag) },
      });
      expect(answer.status).toBe(status);
      // The tag is sent with the 304 as well as with the 200.
      expect(answer.headers.etag).toBe(tag);
    });

    it('gives each encoding a tag of its own', async () => {
      // Promise.all keeps the order of the list, so tags[0] belongs to brotli and tags[1] to gzip.
      const tags = await Promise.all(['br', 'gzip', 'identity'].map(tagOf));
      expect(new Set(tags).size).toBe(3);
      // A client that kept the brotli form and now takes only gzip gets the gzip form.
      const answer = await call(service, 'GET', bundlePath, {
        headers: { 'accept-encoding': 'gzip', 'if-none-match': tags[0] },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers.etag).toBe(tags[1]);
    });
  });

  describe('compression', () => {
    // A missing q counts as 1, so in "br;q=0.5, gzip" gzip wins by 1 to 0.5. With "*" both weigh
    // 1, and the tie goes to brotli, which is tried first.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['*', 'br'],
      ['identity', null],
      ['', null],
    ])('for accept-encoding "%s" sends %s', async (accept, encoding) => {
      const answer = await fetched(bundlePath, { 'accept-encoding': accept });
      // fetch undoes the encoding itself and says which one it undid.
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      expect(await answer.text()).toBe(bundle);
      // Expected on uncompressed answers too: a shared cache must know that another
      // accept-encoding may get another body.
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    });

    it('sends the bundle in a fraction of its size', async () => {
      const { body } = await rawBytes(bundlePath, { 'accept-encoding': 'br' });
      expect(body.length).toBeLessThan(bundle.length / 4);
    });

    it('sends the font compressed, the image as it is', async () => {
      const accept = { 'accept-encoding': 'gzip' };
      const font = await call(service, 'GET', fontPath, { headers: accept });
      expect(font.headers['content-encoding']).toBe('gzip');
      const image = await call(service, 'GET', imagePath, { headers: accept });
      expect(image.headers['content-encoding']).toBeUndefined();
    });

    it.each([
      ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ])('%s bytes as sent decode to the file', async (encoding, decode) => {
      const { headers, body } = await rawBytes(bundlePath, { 'accept-encoding': encoding });
      expect(headers['content-encoding']).toBe(encoding);
      // The length is that of the compressed body, not of the file.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(decode(body).toString('utf8')).toBe(bundle);
    });
  });

  describe('hidden files', () => {
    // The encoded dots (%2e) show that the check runs on the decoded path. "/.git/" and
    // "/.git/config" have no dot in their last segment, so without the check they would get the
    // app page.
    it.each([
      '/.env',
      '/.git/config',
      '/.git/',
      '/%2eenv',
      '/%2Egit/config',
      '/assets/.hidden',
      '/assets/%2ehidden',
      '/.well-known/security.txt',
    ])('answers %s with a JSON 404, not the file nor the app page', async (pathName) => {
      const answer = await call(service, 'GET', pathName);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Not found' });
    });
  });

  // A dot in the last segment marks a path as a file, so it gets no app page, unlike "/child/12".
  it.each(['/missing.js', `/assets/gone.${'d'.repeat(32)}.ttf`, '/favicon.ico'])(
    'answers a missing file %s with 404, not with the app page',
    async (pathName) => {
      expect((await call(service, 'GET', pathName)).status).toBe(404);
    },
  );

  describe('headers', () => {
    it.each(['/', bundlePath, '/api/me', '/missing.js'])('%s carries them', async (pathName) => {
      const { headers } = await call(service, 'GET', pathName);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      const policy = String(headers['content-security-policy']);
      // The pattern ends at a semicolon or the end of the policy, so a further source after 'self'
      // would fail it.
      expect(policy).toMatch(/(^|; )default-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    });

    it("allows the page's own inline script by its hash, and no other", async () => {
      const policy = String((await call(service, 'GET', '/')).headers['content-security-policy']);
      const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '));
      const hash = createHash('sha256').update(inlineScript).digest('base64');
      // Compared whole, so any additional source fails; the page's other script has a src and adds
      // no hash.
      expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`);
      expect(policy).not.toMatch(/unsafe-eval/);
    });
  });

  it('keeps serving what it read at start when the folder changes under it', async () => {
    write('index.html', '<!DOCTYPE html><title>Half written</title>');
    fs.rmSync(path.join(dir, bundlePath));
    try {
      expect((await call(service, 'GET', '/')).text).toBe(index);
      expect((await call(service, 'GET', bundlePath)).text).toBe(bundle);
    } finally {
      // Runs even when an expectation fails, so that other tests find the shared folder as
      // beforeAll left it.
      write('index.html', index);
      write(bundlePath, bundle);
    }
  });

  // "/api/nothing" has no extension and "/child/12" is an app page for GET, so these cases pin
  // down that neither API paths nor a POST fall back to that page.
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
    // The API's own error, for a call without a cookie, shows that the request got past the static
    // files.
    expect(answer.json).toEqual({ error: 'Not signed in' });
  });
});

describe('inlineScriptHashes', () => {
  const hashOf = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  // Whitespace inside a script is part of its hash, tags match in either case, and the hashes come
  // in page order.
  it.each<[string, string, string[]]>([
    ['no script', '<p>hi</p>', []],
    [
      'only scripts with a source',
      '<script src="/a.js"></script><script defer src=/b.js></script>',
      [],
    ],
    ['one inline script', '<script>boot()</script>', [hashOf('boot()')]],
    [
      'inline scripts with attributes, over lines',
      '<script type="module">\n  a();\n</script><SCRIPT id="x">b()</SCRIPT >',
      [hashOf('\n  a();\n'), hashOf('b()')],
    ],
    ['an empty inline script', '<script></script>', [hashOf('')]],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

it('allows no inline script when the page has none', () => {
  const policy = contentSecurityPolicy([]);
  // The semicolon right after 'self' is what proves that no other source follows.
  expect(policy).toContain("script-src 'self';");
});

describe('chooseEncoding', () => {
  // Only the presence of a form matters to the choice, so one byte each is enough.
  const both = { br: Buffer.from('b'), gzip: Buffer.from('g') };
  // In "*;q=0, gzip" brotli takes the wildcard's 0 while gzip keeps its own 1. In "br;q=0" gzip is
  // not named and there is no wildcard, so it weighs 0 too and nothing is chosen.
  it.each<[string | undefined, Partial<typeof both>, string | null]>([
    [undefined, both, null],
    ['br', { gzip: both.gzip }, null],
    ['gzip;q=0.2, br;q=0.1', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    ['*;q=0, gzip', both, 'gzip'],
    ['br;q=0', both, null],
  ])('%j with %j gives %s', (accept, available, expected) => {
    expect(chooseEncoding(accept, available)).toBe(expected);
  });
});
