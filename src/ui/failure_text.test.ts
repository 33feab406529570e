/*
 * Checks the words a person gets for a failed call: an `ApiError` is looked up by its message,
 * while the other errors read as the language's `cantReach`, whatever message they carry.
 */
import { ApiError, FormatError, NetworkError, TimeoutError } from '@/api/ormelin_api';
import { en, ur } from '@/l10n/strings';
import { failureText } from '@/ui/failure_text';

describe('failureText', () => {
  // A message with no translation comes back as it was sent, so the 500 row expects English under
  // `ur`.
  it.each([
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
    ['en', new NetworkError(new Error('down')), en.cantReach],
    ['ur', new TimeoutError(), ur.cantReach],
    ['en', new FormatError('The answer is not JSON'), en.cantReach],
    ['en', new Error('anything else'), en.cantReach],
  ])('in %s, %p reads %j', (lang, error, text) => {
    expect(failureText(lang, error)).toBe(text);
  });
});
