/*
 * Tests the change of theme at two levels: the pure blending functions at chosen values of t, and
 * the hook that drives them frame by frame. The hook tests run on fake timers, so they set how far
 * a change has got by advancing the clock. Many checks use `toBe` on whole themes, because a
 * finished change must hand back the target object itself and not an equal copy.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { darkBrand, lightBrand } from './brand';
import { ormelinTheme, type AppTheme } from './ormelin_theme';
import {
  lerpColors,
  lerpTheme,
  sameColors,
  themeTransitionMs,
  useThemeTransition,
} from './theme_transition';

/**
 * Built once and shared: the hook compares targets by identity, so a freshly built equal theme
 * would count as a change.
 */
const light = ormelinTheme('en');
const dark = ormelinTheme('en', 'dark');

describe('lerpTheme', () => {
  it('starts on the old colours and palette and ends on the target itself', () => {
    const start = lerpTheme(light, dark, 0);
    expect(sameColors(start.colors, light.colors)).toBe(true);
    expect(start.brand).toBe(lightBrand);
    expect(lerpTheme(light, dark, 1)).toBe(dark);
  });

  // The two sides of the switch: 0.49 is below half and still takes the old theme's parts, while
  // 0.5 is not and takes the target's.
  it.each([
    [0.49, lightBrand, false],
    [0.5, darkBrand, true],
  ])('at %p the palette, components and dark flag are whole', (t, palette, isDark) => {
    const step = lerpTheme(light, dark, t);
    expect(step.brand).toBe(palette);
    expect(step.dark).toBe(isDark);
    expect(step.components).toBe(isDark ? dark.components : light.components);
  });

  it('fades every colour role on the way', () => {
    const mid = lerpColors(light.colors, dark.colors, 0.5);
    expect(mid.primary).toBe('#2d84a3');
    for (const key of ['surface', 'onSurface', 'background', 'secondaryContainer'] as const) {
      expect(mid[key]).not.toBe(light.colors[key]);
      expect(mid[key]).not.toBe(dark.colors[key]);
    }
    expect(mid.elevation.level2).not.toBe(light.colors.elevation.level2);
    // Level 0 has to stay the keyword and not become a mixed hex colour.
    expect(mid.elevation.level0).toBe('transparent');
  });

  it('takes type from the target at once', () => {
    const urduDark = ormelinTheme('ur', 'dark');
    expect(lerpTheme(light, urduDark, 0.1).fonts).toBe(urduDark.fonts);
  });
});

async function renderTransition(first: AppTheme) {
  const hook = renderHook<AppTheme, { theme: AppTheme }>(({ theme }) => useThemeTransition(theme), {
    initialProps: { theme: first },
  });
  // The hook asks whether less motion is wanted as it mounts: the answer lands before the test
  // changes the theme.
  await act(async () => {});
  return hook;
}

describe('useThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first theme as it is', async () => {
    const { result } = await renderTransition(light);
    expect(result.current).toBe(light);
  });

  it('animates a change of appearance and lands on the target', async () => {
    const { result, rerender } = await renderTransition(light);
    rerender({ theme: dark });
    // No frame has run yet. The hook has already started a run at t = 0, which still draws the old
    // colours and palette.
    expect(result.current.brand).toBe(lightBrand);
    expect(result.current.colors.primary).toBe(light.colors.primary);

    // 120 of the 200 ms: past halfway, so the palette has switched, but short of the end, so the
    // colours are still fading.
    act(() => jest.advanceTimersByTime(themeTransitionMs * 0.6));
    expect(result.current.brand).toBe(darkBrand);
    expect(result.current.colors.primary).not.toBe(dark.colors.primary);

    // Time is counted from the first frame and not from the rerender, so a further full duration
    // makes sure the run ends.
    act(() => jest.advanceTimersByTime(themeTransitionMs));
    expect(result.current).toBe(dark);
  });

  it('applies a change of language at once', async () => {
    // The colours are the same as the light English theme's, so the hook skips the animation.
    const urdu = ormelinTheme('ur');
    const { result, rerender } = await renderTransition(light);
    rerender({ theme: urdu });
    expect(result.current).toBe(urdu);
  });

  it('turns back from where a running change has got to', async () => {
    const { result, rerender } = await renderTransition(light);
    rerender({ theme: dark });
    act(() => jest.advanceTimersByTime(themeTransitionMs * 0.6));
    const midway = result.current.colors.surface;
    // The blend on screen becomes the start of a new run at t = 0, so the surface must not jump
    // when the direction turns.
    rerender({ theme: light });
    expect(result.current.colors.surface).toBe(midway);
    act(() => jest.advanceTimersByTime(themeTransitionMs * 2));
    expect(result.current).toBe(light);
  });

  it('changes the appearance at once for a person who asked for less motion', async () => {
    // Must be in place before the hook mounts, since it asks for the setting in its mount effect.
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { result, rerender } = await renderTransition(light);
    rerender({ theme: dark });
    expect(result.current).toBe(dark);
    asked.mockRestore();
  });
});
