import type { ComponentType } from 'react';

/**
 * The app's speed devices, each of which a benchmark build can switch off on its own
 * (`EXPO_PUBLIC_ORMELIN_AB_OFF=<device>`, bench/ab.ts) to measure what it earns. Shipped builds set
 * nothing, so every device is on. Each device reads its switch in one line where it acts.
 */
export const speedDevices = ['slices', 'split', 'prefetch'] as const;

export type SpeedDevice = (typeof speedDevices)[number];

/** Whether this build has `device` switched off. */
export function switchedOff(device: SpeedDevice): boolean {
  return process.env.EXPO_PUBLIC_ORMELIN_AB_OFF === device;
}

/**
 * The signed-in pages taken from the first download, as a phone takes them: the web build without
 * its second download. The split's switch is read where the download is asked for, as a literal
 * the bundler folds, so that a build with the split on holds no trace of these pages up front.
 */
export function eagerPages<Pages>(loaded: Pages) {
  return {
    preload: async () => loaded,
    quiet: <Props extends object>(pick: (pages: Pages) => ComponentType<Props>) => pick(loaded),
  };
}
