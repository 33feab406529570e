export type HexColor = `#${string}`;

export type Rgba = { r: number; g: number; b: number; a: number };

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads the colour forms this app writes: '#rrggbb', '#rrggbbaa', 'rgb()', 'rgba()', 'transparent'. */
export function parseColor(text: string): Rgba | null {
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    return {
      r: Number(rgb[1]),
      g: Number(rgb[2]),
      b: Number(rgb[3]),
      a: rgb[4] === undefined ? 1 : Number(rgb[4]),
    };
  }
  return null;
}

function channel(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0');
}

export function formatColor({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${channel(r)}${channel(g)}${channel(b)}`;
  const alpha = Math.round(Math.max(0, a) * 1000) / 1000;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`;
}

export function withAlpha(color: string, alpha: number): string {
  const c = parseColor(color);
  return c === null ? color : formatColor({ ...c, a: c.a * alpha });
}

/** `top` laid over `bottom` at the given opacity, as one opaque colour. */
export function overlay(bottom: string, top: string, opacity: number): string {
  const lo = parseColor(bottom);
  const hi = parseColor(top);
  if (lo === null || hi === null) return bottom;
  const mix = (x: number, y: number) => x + (y - x) * opacity;
  return formatColor({ r: mix(lo.r, hi.r), g: mix(lo.g, hi.g), b: mix(lo.b, hi.b), a: lo.a });
}

/**
 * Linear blend from `from` (t = 0) to `to` (t = 1), alpha included. A fully transparent end
 * takes the other end's hue so that fading in or out does not pass through grey.
 */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0 || from === to) return from;
  if (t >= 1) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  const start = a.a === 0 ? { ...b, a: 0 } : a;
  const end = b.a === 0 ? { ...a, a: 0 } : b;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColor({
    r: mix(start.r, end.r),
    g: mix(start.g, end.g),
    b: mix(start.b, end.b),
    a: mix(start.a, end.a),
  });
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance of an opaque colour. */
export function luminance(color: string): number {
  const c = parseColor(color);
  if (c === null) throw new Error(`not a colour: ${color}`);
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** WCAG 2 contrast ratio, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
