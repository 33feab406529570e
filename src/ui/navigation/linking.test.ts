/*
 * The link config is run both ways, address to stack and stack to address, without mounting a
 * navigator; the id check and the tab title are tested as plain functions.
 */
import { getStateFromPath } from '@react-navigation/native';

import type { Lang } from '@/l10n/lang';
import { linkedId, linking, tabTitle } from '@/ui/navigation/linking';

const config = linking.config;

describe('the pages’ addresses', () => {
  it.each([
    ['/', [{ name: 'Home' }]],
    ['/child/3', [{ name: 'Home' }, { name: 'Child', params: { id: 3 } }]],
    ['/account', [{ name: 'Home' }, { name: 'Account' }]],
  ])('%s opens its page with home below it', (path, routes) => {
    // Parsed routes can carry more than a name and params, such as the path, so only these two are
    // compared.
    const pages = getStateFromPath(path, config)?.routes.map(({ name, params }) => ({
      name,
      params,
    }));
    expect(pages).toEqual(routes);
  });

  it.each([
    [{ routes: [{ name: 'Home' }] }, '/'],
    [{ index: 1, routes: [{ name: 'Home' }, { name: 'Child', params: { id: 12 } }] }, '/child/12'],
    [{ index: 1, routes: [{ name: 'Home' }, { name: 'Account' }] }, '/account'],
  ])('a page is written back as its address', (state, path) => {
    // All three focused pages have an address, so the browser's location is not consulted here.
    expect(linking.getPathFromState?.(state, config)).toBe(path);
  });

  // An address like /child/abc reaches this check as NaN, because the config parses ids with
  // `Number`.
  it.each([
    [3, 3],
    [Number.NaN, null],
    [1.5, null],
    ['3', null],
    [undefined, null],
  ])('takes %p from a link as the id %p', (given, id) => {
    expect(linkedId(given)).toBe(id);
  });
});

describe('tabTitle', () => {
  it.each<[string | undefined, Lang, string]>([
    [undefined, 'en', 'Ormelin'],
    [undefined, 'ur', 'اورملن'],
    ['Aisha', 'en', 'Aisha · Ormelin'],
    ['Aisha', 'ur', 'Aisha · اورملن'],
  ])('names the page %p in %s as %p', (page, lang, title) => {
    expect(tabTitle(page, lang)).toBe(title);
  });
});
