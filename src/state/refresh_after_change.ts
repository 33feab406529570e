import { isUnauthorised } from '@/api/ormelin_api';
import type { AppState } from '@/state/app_state';

/**
 * The change is made once the service accepted it: a refresh that fails afterwards is the
 * refresh's own failure (it leaves its note), not a failed change. Only an ended session still
 * ends the action, so that the parent is signed out.
 */
export async function refreshAfterChange(state: AppState): Promise<void> {
  try {
    await state.refresh();
  } catch (error) {
    if (isUnauthorised(error)) throw error;
  }
}
