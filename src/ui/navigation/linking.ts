import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { Lang } from '@/l10n/lang';
import { tr } from '@/l10n/strings';
import type { RootStack } from '@/ui/navigation/routes';

type PathState = Parameters<typeof getPathFromState>[0];

// The pages that have an address; sign-in and offline stand in for them while no one is signed in.
const addressed: ReadonlySet<string> = new Set<keyof RootStack>(['Home', 'Child', 'Account']);

function focusedName(state: PathState): string | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index]?.name;
}

/**
 * The addresses of the pages, in the browser's address bar and as the phones' deep links under
 * ormelin://. Home is always the page below a linked one, so that Back leads home.
 */
export const linking: LinkingOptions<RootStack> = {
  prefixes: ['ormelin://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Child: { path: 'child/:id', parse: { id: Number }, stringify: { id: String } },
      Account: 'account',
    },
  },
  // While the sign-in or offline page shows, the address stays the one that was opened, so that
  // a reload (or the sign-in) still leads to the page the link named.
  getPathFromState(state, options) {
    const name = focusedName(state);
    const here = globalThis.location as Location | undefined;
    if (name !== undefined && !addressed.has(name) && here) return here.pathname + here.search;
    return getPathFromState(state, options);
  },
};

/** The child's id of a link, or null when the address names no whole number. */
export function linkedId(id: unknown): number | null {
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The browser tab's title: the page's own title (its app bar's) and the app's name. */
export function tabTitle(pageTitle: string | undefined, lang: Lang): string {
  const app = tr(lang, 'appName');
  return pageTitle ? `${pageTitle} · ${app}` : app;
}
