import { useEffect } from 'react';

import { useApp, type AppContext } from '@/ui/shell/app_context';

let latest: AppContext | null = null;

/** Renders nothing; hands the test the `useApp()` of its place in the tree through `probed()`. */
export function AppProbe() {
  const app = useApp();
  useEffect(() => {
    latest = app;
  });
  return null;
}

export function probed(): AppContext {
  if (!latest) throw new Error('render <AppProbe /> first');
  return latest;
}
