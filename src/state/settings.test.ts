/*
 * Checks that stored settings are matched exactly: other case, a region suffix, an empty string or
 * null falls back to English or to the phone's appearance.
 */
import { langOf, themeModeOf } from '@/state/settings';

describe('stored settings', () => {
  it.each([
    ['en', 'en'],
    ['ur', 'ur'],
    [null, 'en'],
    ['', 'en'],
    ['fr', 'en'],
    ['UR', 'en'],
    ['ur-PK', 'en'],
  ])('the language %p reads as %p', (stored, lang) => {
    expect(langOf(stored)).toBe(lang);
  });

  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'system'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('the appearance %p reads as %p', (stored, mode) => {
    expect(themeModeOf(stored)).toBe(mode);
  });
});
