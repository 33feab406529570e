/*
 * Checks the offline shell builder against small build folders made of a few short text files.
 * Before each test a new temporary folder is filled, the test may add or change files in it, and a
 * child node process runs the builder and hands its result back as JSON. The folder is removed
 * afterwards, so no result rests on an earlier test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The build's steps are ES modules that jest does not load; node runs them as the build does.
const step = path.join(__dirname, 'offline_shell.mjs');

interface Shell {
  id: string;
  files: Record<string, string>;
}

function run(call: string, outDir: string): Shell {
  // The name is both imported and called, so it must be an export of the step. JSON.stringify
  // turns the two paths into quoted literals. All of stdout is parsed, so the child may print
  // nothing but the result.
  const code = `import { ${call} } from ${JSON.stringify(step)}; process.stdout.write(JSON.stringify(${call}(${JSON.stringify(outDir)})));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }),
  ) as Shell;
}

describe("the web build's offline shell", () => {
  let out: string;
  const write = (name: string, body: string) => {
    mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    writeFileSync(path.join(out, name), body);
  };

  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'offline-shell-'));
    write('index.html', '<html></html>');
    write('_expo/static/js/web/index-1a2b.js', 'var first = 1;');
    write('assets/fonts/urdu.3c4d.ttf', 'font');
    write('favicon.ico', 'icon');
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('lists what the page loads, and leaves out build records, source maps, hidden files and itself', () => {
    write('metadata.json', '{}');
    write('_expo/static/js/web/index-1a2b.js.map', '{}');
    write('.env', 'SECRET=1');
    write('sw.js', 'an older worker');
    // Order counts here: paths are sorted by character code, so `_` (95) comes before `a` (97).
    expect(Object.keys(run('shellOf', out).files)).toEqual([
      '/_expo/static/js/web/index-1a2b.js',
      '/assets/fonts/urdu.3c4d.ttf',
      '/favicon.ico',
      '/index.html',
    ]);
  });

  it('gives the build a new id, and so a cache of its own, when any kept file changes', () => {
    const first = run('shellOf', out);
    expect(run('shellOf', out).id).toBe(first.id);
    write('index.html', '<html><body></body></html>');
    const next = run('shellOf', out);
    expect(next.id).not.toBe(first.id);
    expect(next.files['/index.html']).not.toBe(first.files['/index.html']);
    expect(next.files['/favicon.ico']).toBe(first.files['/favicon.ico']);
  });

  it('writes a worker that holds its build id and every listed file', () => {
    const shell = run('writeServiceWorker', out);
    const worker = readFileSync(path.join(out, 'sw.js'), 'utf8');
    // The space after the colon comes from the shell being written with an indent of 1; compact
    // JSON would not match.
    expect(worker).toContain(`"id": "${shell.id}"`);
    for (const [file, digest] of Object.entries(shell.files)) {
      expect(worker).toContain(`"${file}": "${digest}"`);
    }
    // The worker itself is not part of the shell.
    expect(run('shellOf', out).id).toBe(shell.id);
  });
});
