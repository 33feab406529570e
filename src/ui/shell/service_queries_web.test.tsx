/*
 * Runs the cache over the browser's visibility and network modules, and checks that it subscribes
 * to the tab, follows connection events and lets go of its listeners on unmount. The fake
 * `document` and `window` record listeners in one shared map, from which `fire` calls them by
 * event type.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppScope } from '@/state/app_scope';
import { ServiceQueries } from '@/ui/shell/service_queries';
import { makeTestState } from '@/ui/testing/render_with_app';

// The web build resolves the `.web` siblings; here they take the phones' modules' places, over a
// stand-in of the browser's document and window events.
jest.mock('@/ui/platform/visibility', () => jest.requireActual('@/ui/platform/visibility.web'));
jest.mock('@/ui/platform/network_return', () => jest.requireActual('@/ui/platform/network_return.web'));

const page = { listeners: new Map<string, Set<() => void>>() };
function target() {
  return {
    addEventListener: (type: string, listener: () => void) => {
      if (!page.listeners.has(type)) page.listeners.set(type, new Set());
      page.listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) =>
      page.listeners.get(type)?.delete(listener),
  };
}
const browser = globalThis as { document?: unknown; window?: unknown };
/**
 * Taken as the module loads, before `beforeAll` replaces either global. A descriptor is undefined
 * where the global did not exist, and `afterAll` then deletes the name instead of restoring it.
 */
const before = {
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
};
beforeAll(() => {
  const document = { ...target(), visibilityState: 'visible' };
  Object.defineProperty(globalThis, 'document', { configurable: true, value: document });
  // Keeps the existing window's own enumerable properties; the fake listener methods are spread
  // last so that they win.
  const window = { ...(browser.window as object), ...target() };
  Object.defineProperty(globalThis, 'window', { configurable: true, value: window });
});
afterAll(() => {
  for (const name of ['document', 'window'] as const) {
    const held = before[name];
    if (held) Object.defineProperty(globalThis, name, held);
    else delete browser[name];
  }
});

function fire(type: string) {
  act(() => page.listeners.get(type)?.forEach((listener) => listener()));
}

it("watches the tab's visibility and follows the browser's online events while mounted", () => {
  const { state } = makeTestState();
  const { unmount } = render(
    <AppScope state={state}>
      <ServiceQueries>
        <Text>page</Text>
      </ServiceQueries>
    </AppScope>,
  );
  expect(page.listeners.get('visibilitychange')?.size).toBe(1);
  fire('offline');
  expect(onlineManager.isOnline()).toBe(false);
  fire('online');
  expect(onlineManager.isOnline()).toBe(true);

  unmount();
  // Removing a listener leaves its empty set in the map, so the sizes are checked, not the map.
  // The size of 1 seen earlier shows there was something to remove.
  expect([...page.listeners.values()].every((listeners) => listeners.size === 0)).toBe(true);
});
