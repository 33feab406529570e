import { en, tr, trApi, ur, type StringKey, type TrArgs } from '@/l10n/strings';

const keys = Object.keys(en) as StringKey[];

function placeholders(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(/\{(\w+)\}/g), (m) => m[1]))].sort();
}

function numbers(text: string): string[] {
  return [...new Set(text.match(/\d+/g) ?? [])].sort();
}

describe('string table', () => {
  it('has the same keys in English and Urdu', () => {
    expect(Object.keys(ur).sort()).toEqual([...keys].sort());
  });

  it('has no empty text in either language', () => {
    const empty = keys.filter((k) => en[k].trim() === '' || ur[k].trim() === '');
    expect(empty).toEqual([]);
  });

  it('gives every Urdu text the placeholder names of its English text', () => {
    const differ = keys
      .filter((k) => placeholders(en[k]).join() !== placeholders(ur[k]).join())
      .map((k) => ({ key: k, en: placeholders(en[k]), ur: placeholders(ur[k]) }));
    expect(differ).toEqual([]);
  });

  it('uses only the placeholder names that callers fill', () => {
    const used = new Set(keys.flatMap((k) => [...placeholders(en[k]), ...placeholders(ur[k])]));
    expect([...used].sort()).toEqual([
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
    expect(named.length).toBeGreaterThan(1);
    expect(named.filter((k) => !ur[k].includes('اورملن'))).toEqual([]);
    expect(keys.filter((k) => /[A-Za-z]/.test(ur[k].replace(/\{\w+\}/g, '')))).toEqual([]);
  });
});

describe('tr', () => {
  it.each<[string, string, TrArgs | undefined, string]>([
    ['ur', 'blockedToday', { n: 3 }, 'آج 3 بند ہوئیں'],
    ['en', 'blockedToday', { n: 3 }, '3 blocked today'],
    ['en', 'someBlocked', { n: 2, total: 5 }, '2 of 5 blocked'],
    ['ur', 'someBlocked', { n: 2, total: 5 }, '5 میں سے 2 بند'],
    [
      'en',
      'alert_device_silent',
      { device: 'Phone', child: 'Group 1' },
      'Phone (Group 1) has not checked in for a day.',
    ],
    [
      'en',
      'alert_device_silent',
      { device: '{child}', child: 'Group 1' },
      'Group 1 (Group 1) has not checked in for a day.',
    ],
    ['en', 'pausedUntil', undefined, 'Paused until {time}'],
    ['fr', 'pausedUntil', { time: '3:30 PM' }, 'Paused until 3:30 PM'],
    ['en', 'alert_new_kind', { device: 'Phone' }, 'alert_new_kind'],
  ])('%s %s %j gives %s', (lang, key, args, expected) => {
    expect(tr(lang, key, args)).toBe(expected);
  });

  it.each<[string, TrArgs, string]>([
    [
      'fills in the order given',
      { child: 'Group 1', device: '{child}' },
      '{child} (Group 1) has not checked in for a day.',
    ],
    [
      'leaves braces in values alone once their name is done',
      { device: 'Phone', child: '{device}' },
      'Phone ({device}) has not checked in for a day.',
    ],
    [
      'leaves placeholders that are not named',
      { device: 'Phone' },
      'Phone ({child}) has not checked in for a day.',
    ],
    [
      'ignores names the text does not hold',
      { device: 'Phone', child: 'Ali', site: 'x.pk' },
      'Phone (Ali) has not checked in for a day.',
    ],
    [
      'takes "$" in a value literally',
      { device: "$& $1 $$ $'", child: 'Ali' },
      "$& $1 $$ $' (Ali) has not checked in for a day.",
    ],
    [
      'fills an empty string',
      { device: 'Phone', child: '' },
      'Phone () has not checked in for a day.',
    ],
  ])('%s', (_name, args, expected) => {
    expect(tr('en', 'alert_device_silent', args)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '0 blocked today'],
    [-4, '-4 blocked today'],
    [1234567, '1234567 blocked today'],
    [1e21, '1000000000000000000000 blocked today'],
  ])('writes the integer %p in plain decimal digits', (n, expected) => {
    expect(tr('en', 'blockedToday', { n })).toBe(expected);
  });

  it('fills every occurrence of a placeholder, also in a key shown as itself', () => {
    expect(tr('en', 'missing_{n}_{n}', { n: 7 })).toBe('missing_7_7');
  });

  it.each(['en', 'ur'])('fills both placeholders of alert_vpn_revoked in %s', (lang) => {
    const text = tr(lang, 'alert_vpn_revoked', { device: 'Tab-9', child: 'Group 4' });
    expect(text).toContain('Tab-9 (Group 4)');
    expect(text).not.toMatch(/[{}]/);
  });

  it.each([
    ['ur', ur],
    ['en', en],
    ['fr', en],
    ['', en],
    ['UR', en],
  ])('gives the %p text of every key from its table', (lang, table) => {
    const wrong = keys.filter((k) => tr(lang, k) !== table[k]);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['en', 'constructor'],
    ['ur', '__proto__'],
    ['ur', 'hasOwnProperty'],
  ])('shows the inherited name %p %p as a missing key', (lang, key) => {
    expect(tr(lang, key)).toBe(key);
  });

  it('treats an inherited name as an unknown language', () => {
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
    expect(trApi(lang, message)).toBe(message);
  });
});
