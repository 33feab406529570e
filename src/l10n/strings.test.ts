/*
 * Holds the English and Urdu string tables to shared rules and checks the two lookups that read
 * them. The first group compares the tables text by text, so a new or changed string is covered
 * without a new test. The `tr` group covers filling in values, the direction marks around them and
 * the fallbacks for unknown languages and keys; the `trApi` group covers messages from the
 * service. Expected marks are written out here, while the reading direction is judged by a
 * separate helper.
 */
import { paragraphDirection } from '@/l10n/testing/paragraph';
import { en, tr as trOf, trApi as trApiOf, ur, type StringKey, type TrArgs } from '@/l10n/strings';

// The lookups also meet codes and keys the types rule out, as a value from outside would be.
const tr = trOf as (lang: string, key: string, args?: TrArgs) => string;
const trApi = trApiOf as (lang: string, message: string) => string;

/**
 * The keys come from the English table alone; the first test below is what makes it right to use
 * them on the Urdu one too.
 */
const keys = Object.keys(en) as StringKey[];

/**
 * Names come back once each and sorted, since word order differs between the languages: "{n} of
 * {total}" and a text with {total} first both give n, total.
 */
function placeholders(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(/\{(\w+)\}/g), (m) => m[1]))].sort();
}

/**
 * Without the `u` and `v` flags or with them, `\d` matches only 0 to 9, so Eastern digits go
 * unseen here and need their own check. `match` gives null for a text without digits, hence the
 * empty list.
 */
function numbers(text: string): string[] {
  return [...new Set(text.match(/\d+/g) ?? [])].sort();
}

describe('string table', () => {
  it('has the same keys in English and Urdu', () => {
    // Sorted on a copy, because `sort` works in place and `keys` is shared by the tests that
    // follow.
    expect(Object.keys(ur).sort()).toEqual([...keys].sort());
  });

  it('has no empty text in either language', () => {
    const empty = keys.filter((k) => en[k].trim() === '' || ur[k].trim() === '');
    expect(empty).toEqual([]);
  });

  it('gives every Urdu text the placeholder names of its English text', () => {
    // The lists are joined into strings because two arrays are never equal by `!==`. The final
    // `map` puts both lists into the failure message, so it shows which name differs.
    const differ = keys
      .filter((k) => placeholders(en[k]).join() !== placeholders(ur[k]).join())
      .map((k) => ({ key: k, en: placeholders(en[k]), ur: placeholders(ur[k]) }));
    expect(differ).toEqual([]);
  });

  it('uses only the placeholder names that callers fill', () => {
    // The names of both tables are pooled and compared exactly: a new placeholder must be added to
    // the list below, and one that no text uses any more must leave it.
    const used = new Set(keys.flatMap((k) => [...placeholders(en[k]), ...placeholders(ur[k])]));
    expect([...used].sort()).toEqual([
      'alert',
      'child',
      'd',
      'date',
      'day',
      'device',
      'h',
      'left',
      'month',
      'n',
      'names',
      'site',
      'time',
      'total',
      'year',
    ]);
  });

  it('writes numbers in Western digits, the same numbers as the English text', () => {
    // Two ranges, because the Persian and Urdu digits and the Arabic ones have separate code
    // points even where they look alike.
    const eastern = keys.filter((k) => /[۰-۹٠-٩]/.test(ur[k]));
    expect(eastern).toEqual([]);
    const differ = keys.filter((k) => numbers(en[k]).join() !== numbers(ur[k]).join());
    expect(differ).toEqual([]);
  });

  it('writes Urdu with the Urdu letters, not their Arabic look-alikes', () => {
    // Arabic kaf, yeh, alef maksura and heh render differently in Nastaliq and break search.
    const arabic = keys.filter((k) => /[\u0643\u064A\u0649\u0647]/.test(ur[k]));
    expect(arabic).toEqual([]);
  });

  it('names the product in Urdu script wherever the English names it', () => {
    const named = keys.filter((k) => en[k].includes('Ormelin'));
    // Without this, a table in which nothing matched would pass the next check with an empty list.
    expect(named.length).toBeGreaterThan(1);
    expect(named.filter((k) => !ur[k].includes('اورملن'))).toEqual([]);
    // Placeholder names are Latin letters themselves, so they are cut out first; what remains of
    // an Urdu text may hold no Latin letter.
    expect(keys.filter((k) => /[A-Za-z]/.test(ur[k].replace(/\{\w+\}/g, '')))).toEqual([]);
  });
});

// The marks spelled out here, not taken from the module, so that a wrong code point fails.
const rlm = '\u200F';
/** A value as a sentence holds it: between a first-strong isolate and its pop. */
const v = (value: string | number) => `\u2068${value}\u2069`;

describe('tr', () => {
  // An Urdu text that opens with a letter gets no mark, while `someBlocked` opens with a value and
  // `min30` with a digit, so both start with one. An unknown language reads the English table, an
  // unknown key is shown as itself, and without arguments the placeholder stays as written.
  it.each<[string, string, TrArgs | undefined, string]>([
    ['ur', 'blockedToday', { n: 3 }, `آج ${v(3)} بند ہوئیں`],
    ['en', 'blockedToday', { n: 3 }, `${v(3)} blocked today`],
    ['en', 'someBlocked', { n: 2, total: 5 }, `${v(2)} of ${v(5)} blocked`],
    ['ur', 'someBlocked', { n: 2, total: 5 }, `${rlm}${v(5)} میں سے ${v(2)} بند`],
    [
      'en',
      'alert_device_silent',
      { device: 'Phone', child: 'Group 1' },
      `${v('Phone')} (${v('Group 1')}) has not checked in for a day.`,
    ],
    ['en', 'pausedUntil', undefined, 'Paused until {time}'],
    ['fr', 'pausedUntil', { time: '3:30 PM' }, `Paused until ${v('3:30 PM')}`],
    ['en', 'alert_new_kind', { device: 'Phone' }, 'alert_new_kind'],
    ['ur', 'untilMorning', undefined, 'صبح تک'],
    ['ur', 'min30', undefined, `${rlm}30 منٹ`],
  ])('%s %s %j gives %s', (lang, key, args, expected) => {
    expect(tr(lang, key, args)).toBe(expected);
  });

  // A value is filled in as it is and never read again, whatever it holds and in whatever
  // order the names come.
  it.each<[string, TrArgs, string]>([
    [
      'shows braces in a value filled first',
      { device: '{child}', child: 'Group 1' },
      `${v('{child}')} (${v('Group 1')}) has not checked in for a day.`,
    ],
    [
      'shows braces in a value filled last',
      { child: 'Group 1', device: '{child}' },
      `${v('{child}')} (${v('Group 1')}) has not checked in for a day.`,
    ],
    [
      'shows a value that names the other placeholder',
      { device: 'Phone', child: '{device}' },
      `${v('Phone')} (${v('{device}')}) has not checked in for a day.`,
    ],
    [
      'shows a lone brace and a placeholder it does not know',
      { device: '{', child: '{site}}' },
      `${v('{')} (${v('{site}}')}) has not checked in for a day.`,
    ],
    [
      'leaves placeholders that are not named',
      { device: 'Phone' },
      `${v('Phone')} ({child}) has not checked in for a day.`,
    ],
    [
      'ignores names the text does not hold',
      { device: 'Phone', child: 'Ali', site: 'x.pk' },
      `${v('Phone')} (${v('Ali')}) has not checked in for a day.`,
    ],
    [
      'takes "$" in a value literally',
      { device: "$& $1 $$ $'", child: 'Ali' },
      `${v("$& $1 $$ $'")} (${v('Ali')}) has not checked in for a day.`,
    ],
    [
      'fills an empty string',
      { device: 'Phone', child: '' },
      `${v('Phone')} (${v('')}) has not checked in for a day.`,
    ],
  ])('%s', (_name, args, expected) => {
    // These cases rule out filling one name after another: with device "{child}" filled first, a
    // second pass for child would turn that value into "Group 1". The "$" case rules out passing a
    // value as a plain replacement string, where `$&` stands for the matched text.
    expect(tr('en', 'alert_device_silent', args)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '0'],
    [-4, '-4'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
  ])('writes the integer %p in plain decimal digits', (n, digits) => {
    // Plain string conversion would write 1e21 as "1e+21". The seven-digit case also shows that no
    // thousands separators are put in.
    expect(tr('en', 'blockedToday', { n })).toBe(`${v(digits)} blocked today`);
  });

  it('fills every occurrence of a placeholder, also in a key shown as itself', () => {
    // The key is in neither table, so its own text is what gets filled, at both places where {n}
    // stands.
    expect(tr('en', 'missing_{n}_{n}', { n: 7 })).toBe(`missing_${v(7)}_${v(7)}`);
  });

  it.each(['en', 'ur'])('fills both placeholders of alert_vpn_revoked in %s', (lang) => {
    const text = tr(lang, 'alert_vpn_revoked', { device: 'Tab-9', child: 'Group 4' });
    expect(text).toContain(`${v('Tab-9')} (${v('Group 4')})`);
    expect(text).not.toMatch(/[{}]/);
  });

  // Controls from the service would turn the sentence around them: "google.com is allowed"
  // would read ".google.com rof dewolla si" with an override in the domain.
  it.each<[string, string, string]>([
    ['a right-to-left override', '\u202Emoc.elgoog', 'moc.elgoog'],
    ['an embedding and its pop', '\u202Bgoogle\u202C.com', 'google.com'],
    ['a stray isolate pop', 'google.com\u2069', 'google.com'],
    ['isolates and marks', '\u2066a\u2067b\u2068c\u200E\u200F\u061Cd\u2069', 'abcd'],
    ['a left-to-right override', '\u202Dx\u202Ay.pk', 'xy.pk'],
  ])('removes %s from a filled-in value in both languages', (_what, site, clean) => {
    for (const lang of ['en', 'ur']) {
      const text = tr(lang, 'allowedSite', { site, child: 'Ali' });
      expect(text).toContain(v(clean));
      // Only the marks the sentence itself puts in are left: the isolates and the Urdu start.
      const controls = text.match(/[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g) ?? [];
      // Both sides are sorted, so this compares which marks occur and how often, not where. Two
      // filled values give two isolates and two pops, and Urdu adds one starting mark; a control
      // left over from the value would make the list longer.
      expect(controls.sort()).toEqual(
        [...(lang === 'ur' ? [rlm] : []), '\u2068', '\u2068', '\u2069', '\u2069'].sort(),
      );
    }
  });

  // Android and the browser take a paragraph's direction from its first strong letter outside
  // isolates; an Urdu sentence must read right to left whatever comes first in it.
  it.each<[string, TrArgs]>([
    ['alert_protection_off', { device: 'Phone', child: 'Ali' }],
    ['alert_device_silent', { device: 'iPad 7', child: 'اسد' }],
    ['alert_profile_silent', { child: 'Group 1' }],
    ['setupCodeTitle', { child: 'Zara' }],
    ['allowedSite', { child: 'Zara', site: 'youtube.com' }],
    ['blockedToday', { n: 12 }],
    ['pausedBySchedule', { names: 'Bedtime' }],
    ['alert_new_kind', {}],
  ])('starts the Urdu %s with %j right to left', (key, args) => {
    // The last case has no entry in the table: the Latin key itself is shown, and it too must
    // start right to left in Urdu.
    expect(paragraphDirection(tr('ur', key, args))).toBe('rtl');
  });

  it.each<[string, string, TrArgs]>([
    ['en', 'alert_protection_off', { device: 'جوال', child: 'اسد' }],
    ['fr', 'allowedSite', { site: 'مثال.pk', child: 'Zara' }],
  ])('starts the %s %s with %j left to right', (lang, key, args) => {
    // The values open with Arabic letters, but inside their isolates they do not count, so the
    // sentence's own Latin letters decide the direction.
    expect(paragraphDirection(tr(lang, key, args))).toBe('ltr');
  });

  it.each([
    ['ur', ur],
    ['en', en],
    ['fr', en],
    ['', en],
    ['UR', en],
  ])('gives the %p text of every key from its table', (lang, table) => {
    // Urdu texts that open with a digit or a placeholder gain the mark that starts them right to left.
    const start = (k: StringKey) =>
      lang === 'ur' && !/^[\u0600-\u06FF]/.test(table[k]) ? rlm : '';
    // Called without arguments, `tr` leaves placeholders alone, so the result must be the table's
    // text plus at most the starting mark. Language codes match exactly: "UR" gets English.
    const wrong = keys.filter((k) => tr(lang, k) !== start(k) + table[k]);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['en', 'constructor', 'constructor'],
    ['ur', '__proto__', `${rlm}__proto__`],
    ['ur', 'hasOwnProperty', `${rlm}hasOwnProperty`],
  ])('shows the inherited name %p %p as a missing key', (lang, key, shown) => {
    // Plain objects inherit these names, so a bare `table[key]` would find a function or the
    // prototype instead of nothing. In Urdu the key shown in its place opens with a Latin letter
    // or an underscore and so gets the mark.
    expect(tr(lang, key)).toBe(shown);
  });

  it('treats an inherited name as an unknown language', () => {
    // The same trap one level up: looking up the language must not take an inherited function for
    // a table, and falls back to English.
    expect(tr('toString', 'appName')).toBe('Ormelin');
  });
});

describe('trApi', () => {
  it.each([
    ['Incorrect email or password', 'ای میل یا پاس ورڈ درست نہیں'],
    ['Too many attempts. Try again later.', 'بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔'],
    [
      'You can look at this account but not change it. Ask the account owner.',
      'آپ یہ اکاؤنٹ دیکھ سکتے ہیں لیکن بدل نہیں سکتے۔ اکاؤنٹ کے مالک سے کہیں۔',
    ],
    ['Not signed in', 'سائن ان نہیں'],
  ])('translates %p for Urdu', (message, urdu) => {
    // The Urdu text comes back as it is, with no starting mark, since it opens with an Urdu
    // letter.
    expect(trApi('ur', message)).toBe(urdu);
  });

  it.each([
    ['en', 'Incorrect email or password'],
    ['fr', 'Incorrect email or password'],
    ['UR', 'Incorrect email or password'],
    ['ur', 'incorrect email or password'],
    ['ur', 'Incorrect email or password.'],
    ['ur', ' Not signed in'],
    ['ur', 'Profile not found'],
    ['ur', 'constructor'],
    ['ur', ''],
  ])('leaves %p %p as the service sent it', (lang, message) => {
    // A message is matched whole and exactly: another case, an added full stop or a leading space
    // leaves it untranslated. Unlike a missing key in `tr`, such a message gets no starting mark,
    // even for Urdu.
    expect(trApi(lang, message)).toBe(message);
  });
});
