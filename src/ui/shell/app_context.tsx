import { useCallback, useMemo } from 'react';

import { isUnauthorised } from '@/api/ormelin_api';
import { serviceClock } from '@/api/service_clock';
import { outsideText } from '@/l10n/bidi';
import { tr, type StringKey, type TrArgs } from '@/l10n/strings';
import { pkWhen, trName } from '@/l10n/time';
import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { tapSaved, warnFailed } from '@/ui/platform/haptics';
import { failureText } from '@/ui/shell/failure_text';
import { useSay } from '@/ui/shell/notices';
import { useShown } from '@/ui/use_shown';

export interface ActOptions {
  /** The action changes something on the service; true whenever a success text is given. */
  change?: boolean;
}

export interface AppContext {
  t(key: StringKey, args?: TrArgs): string;
  time(date: Date): string;
  name(name: string): string;
  /**
   * Runs a service call and reports its outcome; yields whether it succeeded. Never fails. The
   * outcome of a change is also felt on phones: a light tap when saved, a warning when it failed.
   */
  act(action: () => Promise<unknown>, done?: string, options?: ActOptions): Promise<boolean>;
  say(text: string): void;
}

/**
 * What every screen calls on its place in the tree. `act` is the one place where a failed service
 * call becomes a notice (or, for an expired session, a sign-out).
 */
export function useApp(): AppContext {
  const state = useAppStateOnce();
  const lang = useAppSlice((s) => s.lang);
  const say = useSay();
  const shownRef = useShown();

  const act = useCallback(
    async (action: () => Promise<unknown>, done?: string, options?: ActOptions) => {
      const session = state.session;
      const change = options?.change ?? done !== undefined;
      try {
        await action();
      } catch (error) {
        if (isUnauthorised(error)) {
          try {
            await state.sessionEnded(session);
          } catch {
            // The account is dropped on screen even when the secure store fails.
          }
        } else if (shownRef.current) {
          if (change) warnFailed();
          say(failureText(state.lang, error));
        }
        return false;
      }
      if (shownRef.current) {
        if (change) tapSaved();
        if (done !== undefined) say(done);
      }
      return true;
    },
    [state, say, shownRef],
  );

  return useMemo<AppContext>(
    () => ({
      t: (key, args) => tr(lang, key, args),
      // Read at each drawing: a time that is not today, on the service's clock, shows its day.
      time: (date) => pkWhen(lang, date, serviceClock.now()),
      name: (name) => outsideText(trName(lang, name)),
      act,
      say,
    }),
    [lang, act, say],
  );
}
