// One module for the pages of a signed-in parent, so that the web loads them in one download. The
// pages that load from the service come with the cache of its answers (one cache for all of them),
// which so stays out of the browser's first download.
import { ChildScreen as Child } from '@/screens/child/child_screen';
import { HomeScreen as Home } from '@/screens/home';
import { withServiceQueries } from '@/ui/service_queries';

export { AccountScreen } from '@/screens/account';

export const ChildScreen = withServiceQueries(Child);
export const HomeScreen = withServiceQueries(Home);
