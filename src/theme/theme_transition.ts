import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { blendBrand } from './brand';
import { lerpColor } from './color';
import type { AppTheme } from './ormelin_theme';

type Colors = AppTheme['colors'];
type Elevation = Colors['elevation'];
type FlatColorKey = Exclude<keyof Colors, 'elevation'>;

export const themeTransitionMs = 200;

export function lerpColors(from: Colors, to: Colors, t: number): Colors {
  const colors = { ...to };
  for (const key of Object.keys(to) as (keyof Colors)[]) {
    if (key === 'elevation') continue;
    colors[key as FlatColorKey] = lerpColor(from[key as FlatColorKey], to[key as FlatColorKey], t);
  }
  const elevation = { ...to.elevation };
  for (const level of Object.keys(to.elevation) as (keyof Elevation)[]) {
    elevation[level] = lerpColor(from.elevation[level], to.elevation[level], t);
  }
  colors.elevation = elevation;
  return colors;
}

export function sameColors(a: Colors, b: Colors): boolean {
  const flat = (Object.keys(b) as (keyof Colors)[]).every(
    (key) => key === 'elevation' || a[key] === b[key],
  );
  return (
    flat &&
    (Object.keys(b.elevation) as (keyof Elevation)[]).every(
      (level) => a.elevation[level] === b.elevation[level],
    )
  );
}

/**
 * One step of a change of theme at progress t (0 to 1). Paper's colours fade; the palette and
 * everything drawn from it (component styles, the dark flag) switch whole at the halfway
 * point; type and shape are the target's from the start, so a change of language is not delayed.
 */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  const half = t < 0.5 ? from : to;
  return {
    ...to,
    dark: half.dark,
    colors: lerpColors(from.colors, to.colors, Math.max(0, t)),
    brand: blendBrand(from.brand, to.brand, t),
    components: half.components,
  };
}

type Run = { from: AppTheme; to: AppTheme; t: number };

/** Whether the person asked the phone (or browser) for less motion: then colours change at once. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduce(on);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/**
 * The theme to provide while `target` changes: a change of colours animates over 200 ms from
 * what is on screen; a change that leaves the colours as they are (the language) applies at once.
 * Pass a target that keeps its identity while nothing changes (memoise it).
 */
export function useThemeTransition(target: AppTheme): AppTheme {
  const [run, setRun] = useState<Run>(() => ({ from: target, to: target, t: 1 }));
  const still = useReduceMotion();

  if (run.to !== target) {
    const shown = lerpTheme(run.from, run.to, run.t);
    setRun(
      still || sameColors(shown.colors, target.colors)
        ? { from: target, to: target, t: 1 }
        : { from: shown, to: target, t: 0 },
    );
  }

  const { from, to } = run;
  useEffect(() => {
    if (from === to) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / themeTransitionMs);
      if (t > 0)
        setRun((current) =>
          current.to !== to ? current : t >= 1 ? { from: to, to, t: 1 } : { from, to, t },
        );
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [from, to]);

  return useMemo(() => lerpTheme(run.from, run.to, run.t), [run]);
}
