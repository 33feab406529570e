import { ApiError } from '@/api/ormelin_api';
import type { Lang } from '@/l10n/lang';
import { tr, trApi } from '@/l10n/strings';

/**
 * What a person reads for a failed service call: the service's own message in their language, and
 * how long to wait when the service said; or, for anything that is not the service's answer, that
 * it could not be reached.
 */
export function failureText(lang: Lang, error: unknown): string {
  if (!(error instanceof ApiError)) return tr(lang, 'cantReach');
  const message = trApi(lang, error.message);
  const wait = error.retryAfterSeconds === null ? null : waitText(lang, error.retryAfterSeconds);
  return wait === null ? message : `${message} ${wait}`;
}

/** "Try again in 30 seconds.": whole seconds below a minute, whole minutes (rounded up) above. */
export function waitText(lang: Lang, seconds: number): string {
  if (seconds < 60) {
    return seconds === 1
      ? tr(lang, 'tryAgainInSecond')
      : tr(lang, 'tryAgainInSeconds', { n: seconds });
  }
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1
    ? tr(lang, 'tryAgainInMinute')
    : tr(lang, 'tryAgainInMinutes', { n: minutes });
}
