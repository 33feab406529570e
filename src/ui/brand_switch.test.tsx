/*
 * Draws the switch on and off in both palettes and reads the colours that reach the native
 * control. The expected values come from the palette when on and from the theme's switch colours
 * when off.
 */
import { screen } from '@testing-library/react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { BrandSwitch } from '@/ui/brand_switch';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe.each([
  ['light', lightBrand],
  ['dark', darkBrand],
] as const)('BrandSwitch (%s)', (theme, p) => {
  it('is onBrand on brand when on', () => {
    renderWithApp(<BrandSwitch value testID="s" />, { theme });
    const props = screen.getByTestId('s').props;
    // React Native's iOS switch receives `thumbColor` as `thumbTintColor`, and the two track
    // colours as `onTintColor` and `tintColor`.
    expect(props.thumbTintColor).toBe(p.onBrand);
    expect(props.onTintColor).toBe(p.brand);
  });

  it('takes the scheme’s colours when off', () => {
    renderWithApp(<BrandSwitch value={false} testID="s" />, { theme });
    const off = ormelinTheme('en', theme).components.switch;
    const props = screen.getByTestId('s').props;
    expect(props.thumbTintColor).toBe(off.thumbOff);
    expect(props.tintColor).toBe(off.trackOff);
  });
});
