// One module for the pages of a signed-in parent, so that the web loads them in one download.
export { AccountScreen } from '@/screens/account';
export { ChildScreen } from '@/screens/child/child_screen';
export { HomeScreen } from '@/screens/home';
export { RootNavigation } from '@/screens/root_stack';
