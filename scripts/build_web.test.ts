/*
 * Checks the build step that marks scripts for compiling whole, on a temporary directory laid out
 * like the build's output. The real function runs in a separate node process, and the test reads
 * back the files.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The build script is an ES module that jest does not load; node runs its step as the build does.
const buildScript = path.join(__dirname, 'build_web.mjs');
/**
 * Has to match the build script's own marker, which is not exported.
 */
const marker = '//# allFunctionsCalledOnLoad\n';

/**
 * JSON.stringify turns both paths into valid string literals, whatever characters they hold. If
 * the child process fails, execFileSync throws and so does the test.
 */
function compileScriptsWhole(outDir: string): void {
  const code = `import { compileScriptsWhole } from ${JSON.stringify(buildScript)}; compileScriptsWhole(${JSON.stringify(outDir)});`;
  execFileSync(process.execPath, ['--input-type=module', '-e', code]);
}

describe('the scripts of the web build', () => {
  let out: string;
  const scripts = () => path.join(out, '_expo', 'static', 'js', 'web');
  const read = (name: string) => readFileSync(path.join(scripts(), name), 'utf8');

  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'web-build-'));
    mkdirSync(scripts(), { recursive: true });
    writeFileSync(path.join(scripts(), 'index-1a2b.js'), 'var first = 1;');
    writeFileSync(path.join(scripts(), 'signed_in_bundle-3c4d.js'), '__d(function(){});');
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('are each marked once for compiling whole, and keep their text after the marker', () => {
    writeFileSync(path.join(scripts(), 'notes.txt'), 'not a script');
    compileScriptsWhole(out);
    // The second run must find the marker and leave the files as they are.
    compileScriptsWhole(out);
    expect(read('signed_in_bundle-3c4d.js')).toBe(`${marker}__d(function(){});`);
    expect(read('index-1a2b.js')).toBe(`${marker}var first = 1;`);
    expect(read('notes.txt')).toBe('not a script');
  });
});
