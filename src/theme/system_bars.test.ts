/*
 * Checks the bars' icon choice against the real page colour of each theme, so a change of either
 * the palette or the choice can fail it. For 'light' the icons are 'dark', so black is measured
 * against the light page.
 */
import { contrastRatio } from './color';
import { ormelinTheme } from './ormelin_theme';
import { systemBarsFor } from './system_bars';

// What the platforms draw for each icon style of the bars.
const iconColour = { dark: '#000000', light: '#FFFFFF' } as const;

describe('systemBarsFor', () => {
  it.each(['light', 'dark'] as const)(
    'gives both bars icons that stand out from the %s page behind them',
    (brightness) => {
      const page = ormelinTheme('en', brightness).components.page.backgroundColor;
      const bars = systemBarsFor(brightness);
      for (const icons of [bars.statusBarIcons, bars.navigationBarIcons]) {
        expect(contrastRatio(iconColour[icons], page)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
