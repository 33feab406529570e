import type { ReactNode } from 'react';

import type { AppTheme } from '@/theme/ormelin_theme';

/**
 * The web has no lock of the phone's to ask for, and a browser's tab is the computer's to guard:
 * the app lock is for phones only, and the web shows the app as it is.
 */
export function AppLock({ children }: { theme: AppTheme; children: ReactNode }) {
  return <>{children}</>;
}
