import { systemBarsFor } from './system_bars';

describe('systemBarsFor', () => {
  it.each([
    ['light', '#F4F6F8', 'dark', 'light'],
    ['dark', '#0F1418', 'light', 'dark'],
  ] as const)('%s: both bars %s with %s icons', (brightness, color, icons, behind) => {
    expect(systemBarsFor(brightness)).toEqual({
      statusBarColor: color,
      navigationBarColor: color,
      statusBarIcons: icons,
      navigationBarIcons: icons,
      statusBarBrightness: behind,
    });
  });
});
