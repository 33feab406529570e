export type Brightness = 'light' | 'dark';

/** The appearance in force: "light" and "dark" as chosen, anything else follows the phone. */
export function brightnessFor(mode: string, phone: string | null | undefined): Brightness {
  return mode === 'dark' || (mode !== 'light' && phone === 'dark') ? 'dark' : 'light';
}
