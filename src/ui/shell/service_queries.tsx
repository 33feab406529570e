import {
  focusManager,
  notifyManager,
  onlineManager,
  QueryClientProvider,
} from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

import { useAppStateOnce } from '@/state/app_scope';
import { serviceQueries } from '@/state/child_queries';
import { watchNetwork } from '@/ui/platform/network_return';
import { awayMs, awayTracker } from '@/ui/platform/returns';
import { watchVisibility } from '@/ui/platform/visibility';

let wired = false;
const away = awayTracker();
let lastAway = 0;

/**
 * The cache's sense of the app in front and of the network: on a phone React Native's app state
 * and NetInfo, in a browser the tab's visibility and its online events (the `.web` siblings of
 * `visibility` and `network_return`). Set once, at the first render of the cache: the managers
 * watch the platform only while a mounted cache listens, and set up again with these when it
 * mounts again.
 */
function wireManagers(): void {
  if (wired) return;
  wired = true;
  // An answer is rendered in the task that brought it, as a page's own state would be, rather
  // than a timer later: a change's answer shows in the frame it arrives in.
  notifyManager.setScheduler(queueMicrotask);
  focusManager.setEventListener((setFocused) =>
    watchVisibility((visible) => {
      lastAway = away(visible) ?? lastAway;
      setFocused(visible);
    }),
  );
  onlineManager.setEventListener((setOnline) => watchNetwork(setOnline));
}

/**
 * Whether the app has just come back to the front after a minute or more away: a page asks again
 * then, not at every glance at another app (the `refetchOnWindowFocus` of a page's query).
 */
export function backAfterAway(): boolean {
  return lastAway >= awayMs;
}

/**
 * The cache of what the signed-in pages load, for the pages below it. It comes with those pages
 * (in the browser's second download), never with the sign-in page.
 */
export function ServiceQueries({ children }: { children: ReactNode }) {
  const state = useAppStateOnce();
  wireManagers();
  return <QueryClientProvider client={serviceQueries(state)}>{children}</QueryClientProvider>;
}

/** `Page` with the cache above it. */
export function withServiceQueries<Props extends object>(Page: ComponentType<Props>) {
  function WithServiceQueries(props: Props) {
    return (
      <ServiceQueries>
        <Page {...props} />
      </ServiceQueries>
    );
  }
  WithServiceQueries.displayName = Page.displayName ?? Page.name;
  return WithServiceQueries;
}
