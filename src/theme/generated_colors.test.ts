/*
 * Holds the stored colour tables to what the generator computes from the two brand colours, and
 * the theme to reading those tables without the generator.
 */
import { darkBrand, lightBrand } from './brand';
import { generatedDark, generatedLight } from './generated_colors';
import { generatedColors } from './scheme_colors';

describe('the generated colour tables', () => {
  it.each([
    { brightness: 'light', seed: lightBrand.brand, isDark: false, table: generatedLight },
    { brightness: 'dark', seed: darkBrand.brand, isDark: true, table: generatedDark },
  ])(
    'hold the $brightness scheme the generator makes of the brand colour (else: npm run theme:colors)',
    ({ seed, isDark, table }) => {
      expect(table).toEqual(generatedColors(seed, isDark));
    },
  );

  it('spare the app the generator: its theme is built without loading it', () => {
    // A fresh module registry makes the require below evaluate the theme again, under the throwing
    // mock; `doMock` is not hoisted, so it has to come first.
    jest.isolateModules(() => {
      jest.doMock('@material/material-color-utilities', () => {
        throw new Error('the colour generator was loaded');
      });
      const { ormelinTheme } = require('./ormelin_theme') as typeof import('./ormelin_theme');
      // `schemeColors` does not override this role, so the theme shows the table's own value.
      expect(ormelinTheme('en', 'dark').colors.secondaryContainer).toBe(
        generatedDark.secondaryContainer,
      );
    });
  });
});
