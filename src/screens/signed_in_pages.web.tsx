import { deferredPages } from '@/screens/deferred_pages';
import type { PageProps } from '@/ui/routes';

// The browser's first download holds what the sign-in page needs; the pages of a signed-in parent
// come in a second one, asked for as soon as the first page is up, so that signing in rarely waits.
const pages = deferredPages(() => import('@/screens/signed_in_bundle'));

export const preloadSignedInPages = async (): Promise<void> => {
  await pages.preload();
};
export const HomeScreen = pages.page<PageProps<'Home'>>((p) => p.HomeScreen);
export const ChildScreen = pages.page<PageProps<'Child'>>((p) => p.ChildScreen);
export const AccountScreen = pages.page<PageProps<'Account'>>((p) => p.AccountScreen);
