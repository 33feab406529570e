// CI's phone bundles: every import that only breaks on a phone fails here. They call the service
// address that EXPO_PUBLIC_ORMELIN_SERVER names, or the app's built-in one.
import { rmSync } from 'node:fs';

import { exportApp, runAsCommand } from './expo_export.mjs';

const outDir = 'dist-native';

runAsCommand(() => {
  rmSync(outDir, { recursive: true, force: true });
  try {
    exportApp({
      platforms: ['android', 'ios'],
      outDir,
      server: process.env.EXPO_PUBLIC_ORMELIN_SERVER || undefined,
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
