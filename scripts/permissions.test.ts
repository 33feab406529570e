import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// What the app does on Android, and the permission each needs: the network, the haptic taps, the
// app lock's fingerprint or face (USE_FINGERPRINT on Android 9 and older), and whether it is
// online.
const used = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.ACCESS_NETWORK_STATE',
];

type Entry = { $: Record<string, string> };

/** The app's manifest as the prebuild writes it, from the app's config and its config plugins. */
function configuredManifest(): Entry[] {
  const out = execFileSync(
    'npx',
    ['--no-install', 'expo', 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out)._internal.modResults.android.manifest.manifest['uses-permission'];
}

/** Every permission the packages' own manifests add when the build merges them in. */
function packagePermissions(): string[] {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
      : [name],
  );
  return packages.flatMap((name) => {
    const manifest = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) return [];
    const text = readFileSync(manifest, 'utf8');
    return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
  });
}

describe('the Android build', () => {
  let removed: string[];
  let asked: string[];
  beforeAll(() => {
    const manifest = configuredManifest();
    const names = (entries: Entry[]) => entries.map((e) => e.$['android:name']);
    removed = names(manifest.filter((e) => e.$['tools:node'] === 'remove'));
    asked = names(manifest.filter((e) => e.$['tools:node'] !== 'remove'));
  }, 60_000);

  it('asks for no permission that the app does not use, whichever package brings it', () => {
    const unused = [...new Set([...asked, ...packagePermissions()])].filter(
      (name) => !used.includes(name) && !removed.includes(name),
    );
    expect(unused).toEqual([]);
    expect(asked.filter((name) => !used.includes(name))).toEqual([]);
  });

  it('removes none that it uses', () => {
    expect(removed.filter((name) => used.includes(name))).toEqual([]);
  });
});
