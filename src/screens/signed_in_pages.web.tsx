import { deferredPages } from '@/screens/deferred_pages';
import type { RootNavigationProps } from '@/screens/root_stack';
import { eagerPages } from '@/speed_switch';

// The browser's first download holds what the sign-in page needs; the pages of a signed-in parent
// and the stack that leads to them come in a second one, asked for as soon as the first page is
// up, so that signing in rarely waits.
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

// Until someone is signed in the stack holds only the place of the sign-in or offline page, drawn
// beside it: it comes with the download without a progress mark, and a download that fails (no
// network) leaves those pages as they are. A signed-in parent's pages ask for it again.
export const RootNavigation = pages.quiet<RootNavigationProps>(
  (p) => p.RootNavigation,
  (props) => props.first === 'signedIn',
);
