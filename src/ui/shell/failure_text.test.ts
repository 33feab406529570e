/*
 * Checks the sentence that failureText builds from an error, in English and Urdu. The rows cover a
 * service message with and without a translation, the wait added after it, and errors that are not
 * an ApiError, which all read as "cannot reach".
 */
import { ApiError, FormatError, NetworkError, TimeoutError } from '@/api/ormelin_api';
import type { Lang } from '@/l10n/lang';
import { en, ur } from '@/l10n/strings';
import { rlm, v } from '@/l10n/testing/marks';
import { failureText } from '@/ui/shell/failure_text';

describe('failureText', () => {
  // The waits of 59, 60 and 61 sit around the change from seconds to minutes: 59 stays in seconds,
  // 60 gives exactly 1 minute, and 61 / 60 rounds up to 2. A wait of 1 second or 1 minute has a
  // string of its own with no number put in. An ApiError made without a wait must end after its
  // message.
  it.each<[Lang, unknown, string]>([
    [
      'en',
      new ApiError(429, 'Too many attempts. Try again later.'),
      'Too many attempts. Try again later.',
    ],
    [
      'ur',
      new ApiError(429, 'Too many attempts. Try again later.'),
      'بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔',
    ],
    ['ur', new ApiError(500, 'A message the app does not know'), 'A message the app does not know'],
    [
      'en',
      new ApiError(429, 'Too many attempts. Try again later.', 30),
      `Too many attempts. Try again later. Try again in ${v(30)} seconds.`,
    ],
    [
      'ur',
      new ApiError(429, 'Too many attempts. Try again later.', 30),
      `بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔ ${rlm}${v(30)} سیکنڈ بعد دوبارہ کوشش کریں۔`,
    ],
    ['en', new ApiError(429, 'Slow down', 1), 'Slow down Try again in 1 second.'],
    ['en', new ApiError(429, 'Slow down', 59), `Slow down Try again in ${v(59)} seconds.`],
    ['en', new ApiError(429, 'Slow down', 60), 'Slow down Try again in 1 minute.'],
    ['en', new ApiError(429, 'Slow down', 61), `Slow down Try again in ${v(2)} minutes.`],
    ['ur', new ApiError(503, 'Busy', 120), `Busy ${rlm}${v(2)} منٹ بعد دوبارہ کوشش کریں۔`],
    ['en', new NetworkError(new Error('down')), en.cantReach],
    ['ur', new TimeoutError(), ur.cantReach],
    ['en', new FormatError('The answer is not JSON'), en.cantReach],
    ['en', new Error('anything else'), en.cantReach],
  ])('in %s, %p reads %j', (lang, error, text) => {
    expect(failureText(lang, error)).toBe(text);
  });
});
