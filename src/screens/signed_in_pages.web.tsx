import { deferredPages } from '@/screens/deferred_pages';
import { eagerPages } from '@/speed_switch';
import type { PageProps } from '@/ui/routes';

// The browser's first download holds what the sign-in page needs; the pages of a signed-in parent
// come in a second one, asked for as soon as the first page is up, so that signing in rarely waits.
const pages =
  process.env.EXPO_PUBLIC_ORMELIN_AB_OFF === 'split'
    ? eagerPages(
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would always load the pages up front
        require('@/screens/signed_in_bundle') as typeof import('@/screens/signed_in_bundle'),
      )
    : deferredPages(() => import('@/screens/signed_in_bundle'));

export const preloadSignedInPages = async (): Promise<void> => {
  await pages.preload();
};
export const HomeScreen = pages.page<PageProps<'Home'>>((p) => p.HomeScreen);
export const ChildScreen = pages.page<PageProps<'Child'>>((p) => p.ChildScreen);
export const AccountScreen = pages.page<PageProps<'Account'>>((p) => p.AccountScreen);
