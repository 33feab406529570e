import { langs, type Lang } from '@/l10n/lang';

const themeModes = ['system', 'light', 'dark'] as const;

/** The appearance: like the phone, or always light or dark. */
export type ThemeMode = (typeof themeModes)[number];

/** A stored language; anything the app does not speak (or nothing) reads as English. */
export function langOf(stored: string | null): Lang {
  return langs.find((lang) => lang === stored) ?? 'en';
}

/** A stored appearance; anything unknown (or nothing) reads as following the phone. */
export function themeModeOf(stored: string | null): ThemeMode {
  return themeModes.find((mode) => mode === stored) ?? 'system';
}
