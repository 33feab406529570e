import { ApiError } from '@/api/ormelin_api';
import { tr, trApi } from '@/l10n/strings';

/**
 * What a person reads for a failed service call: the service's own message in their language, or,
 * for anything that is not the service's answer, that it could not be reached.
 */
export function failureText(lang: string, error: unknown): string {
  return error instanceof ApiError ? trApi(lang, error.message) : tr(lang, 'cantReach');
}
