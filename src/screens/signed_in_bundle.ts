// One module for the pages of a signed-in parent and the stack that leads to them, so that the web
// loads them in one download.
export { RootNavigation } from '@/screens/root_stack';
