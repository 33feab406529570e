import type { HexColor } from './color';

/** The app's palette: every colour a screen or shared component names comes from here. */
export type Brand = Readonly<{
  brand: HexColor;
  onBrand: HexColor;
  background: HexColor;
  surface: HexColor;
  brandSoft: HexColor;
  line: HexColor;
  ink: HexColor;
  inkMuted: HexColor;
  warn: HexColor;
  warnSoft: HexColor;
  danger: HexColor;
  dangerSoft: HexColor;
}>;

export const brandKeys = [
  'brand',
  'onBrand',
  'background',
  'surface',
  'brandSoft',
  'line',
  'ink',
  'inkMuted',
  'warn',
  'warnSoft',
  'danger',
  'dangerSoft',
] as const satisfies readonly (keyof Brand)[];

export const lightBrand: Brand = Object.freeze({
  brand: '#0B5470',
  onBrand: '#FFFFFF',
  background: '#F4F6F8',
  surface: '#FFFFFF',
  brandSoft: '#E4EFF4',
  line: '#DCE1E7',
  ink: '#141A21',
  inkMuted: '#56616D',
  warn: '#8F5300',
  warnSoft: '#FBF3E2',
  danger: '#B42318',
  dangerSoft: '#FCEBE9',
});

export const darkBrand: Brand = Object.freeze({
  brand: '#4FB3D6',
  onBrand: '#03202B',
  background: '#0F1418',
  surface: '#161D22',
  brandSoft: '#133240',
  line: '#27333B',
  ink: '#E6ECEF',
  inkMuted: '#94A2AB',
  warn: '#E3A64B',
  warnSoft: '#33270F',
  danger: '#F28B80',
  dangerSoft: '#3B1A17',
});

export function isBrand(value: unknown): value is Brand {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return brandKeys.every((key) => typeof record[key] === 'string');
}

/**
 * The palette during a change of appearance: it is not faded colour by colour but switches
 * whole at the halfway point, while the rest of the theme fades.
 */
export function blendBrand(a: Brand, b: Brand | null | undefined, t: number): Brand {
  if (!isBrand(b)) return a;
  return t < 0.5 ? a : b;
}
