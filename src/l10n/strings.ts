/**
 * Holds the app's texts in English and Urdu and turns a language code and a key into the text to
 * show. tr picks the table for the language, falls back to English and then to the key itself, and
 * puts the caller's values in place of the names in braces. trApi takes another path: it looks up
 * a whole sentence from the service and hands it back unchanged when there is no Urdu for it.
 * Neither treats an unknown language or key as an error. The key type comes from the English
 * table, so a new text starts there.
 */
export const en = {
  appName: 'Ormelin',
  tagline: "Your family's internet, from your phone",
  email: 'Email',
  password: 'Password',
  signIn: 'Sign in',
  signingIn: 'Signing in...',
  noAccount: 'New to Ormelin? Create your account on the website, then sign in here.',
  cantReach: 'Cannot reach Ormelin. Check your internet and try again.',
  family: 'Your family',
  school: 'Your institution',
  children: 'Children',
  groups: 'Groups',
  accountTitle: 'Account',
  refreshFailed: 'Could not refresh. Pull down to try again.',
  alertsTitle: 'Needs your attention',
  dismiss: 'Dismiss',
  moreAlerts: 'Show more ({n} not shown)',
  pauseEveryone: 'Pause everyone for 1 hour',
  pauseEveryoneAsk:
    'Pause the internet for every child for 1 hour? You can resume each child on their page.',
  pause: 'Pause',
  cancel: 'Cancel',
  saved: 'Saved. It reaches the devices within about 10 seconds.',
  protected: 'Protected',
  pausedUntil: 'Paused until {time}',
  pausedNow: 'Paused now',
  attention: 'Needs attention',
  notConnected: 'No device connected yet',
  blockedToday: '{n} blocked today',
  nothingBlocked: 'Nothing blocked today',
  alert_vpn_revoked:
    "Protection was switched off on {device} ({child}) in the phone's settings, or another VPN app took over. It is not filtered until protection is back on.",
  alert_protection_off: 'Protection was switched off on {device} ({child}).',
  alert_device_silent: '{device} ({child}) has not checked in for a day.',
  alert_profile_silent: 'Nothing has come from {child} for a day.',
  alert_blur_paused:
    'Closing short videos is paused on {device} ({child}): Android switched off the setting Ormelin needs. Open Ormelin on the phone and tap the button it shows to switch it back on (Android can switch it off when the app is updated). Site filtering still works.',
  aDevice: 'a device',
  offlineTitle: 'No connection',
  tryAgain: 'Try again',
  crashTitle: 'Something went wrong',
  crashText: 'Ormelin ran into a problem it did not expect. Your settings and sign-in are kept.',
  lookedUpToday: 'Looked up today',
  blockedTodayLabel: 'Blocked today',
  viewerNote: 'You can look, but only the account owner can change things.',
  schedulesTitle: 'Schedules',
  schedulesNone: 'No schedules. Add bedtime, prayer times or Jummah on the website.',
  schedulesEdit: 'Add or change schedules on the website.',
  running: 'running now',
  pauseTitle: 'Pause the internet',
  pausedByYou: 'Paused by you until {time}',
  pausedBySchedule: 'Paused by a schedule: {names}',
  resume: 'Resume now',
  min30: '30 min',
  hour1: '1 hour',
  hour2: '2 hours',
  untilMorning: 'Until morning',
  quickTitle: 'Block in one tap',
  quick_social: 'Social media',
  quick_short_videos: 'Short videos (Shorts, Reels, TikTok)',
  quick_games: 'Games',
  quick_video: 'Video sites (YouTube, Netflix...)',
  quick_messaging: 'Chat apps',
  quick_ai_chat: 'AI chatbots',
  quick_vpn_proxy: 'VPN apps',
  quick_picture_sites: 'Picture-heavy sites (Reddit, X, Tumblr...)',
  blocked: 'Blocked',
  allowed: 'Allowed',
  someBlocked: '{n} of {total} blocked',
  activityTitle: 'Recently blocked',
  activityNone: 'Nothing blocked recently.',
  allow: 'Allow',
  allowedSite: '{site} is allowed for {child}.',
  allowingSite: 'Allowing {site}...',
  saving: 'Saving...',
  devicesTitle: 'Devices',
  devicesNone: 'No phone or computer is connected yet.',
  deviceOn: 'protected',
  deviceOff: 'switched off',
  setUpPhone: 'Set up a phone',
  setupCodeTitle: 'Setup code for {child}',
  setupCodeText:
    "Install the Ormelin app on the child's phone, open it, and type this code. It works on every phone for this child for 7 days.",
  copy: 'Copy',
  copied: 'Copied.',
  close: 'Close',
  back: 'Back',
  signedInAs: 'Signed in as',
  language: 'Language',
  appearance: 'Appearance',
  themeSystem: 'Like the phone',
  themeLight: 'Light',
  themeDark: 'Dark',
  signOut: 'Sign out',
  websiteNote: 'Reports, schedules and staff are on the website.',
} as const;

/**
 * Because this is derived from the literal above, adding or renaming an English key changes the
 * type at once, and the Urdu table then fails to compile until it follows. It gives no protection
 * for keys built at run time, which tr accepts as plain strings.
 */
export type StringKey = keyof typeof en;

// An object literal with a type annotation is checked both ways: a key missing here and a key
// that English does not have are both type errors.
export const ur: Readonly<Record<StringKey, string>> = {
  appName: 'اورملن',
  tagline: 'آپ کے خاندان کا انٹرنیٹ، آپ کے فون سے',
  email: 'ای میل',
  password: 'پاس ورڈ',
  signIn: 'سائن ان کریں',
  signingIn: 'سائن ان ہو رہا ہے...',
  noAccount: 'اورملن پر نئے ہیں؟ ویب سائٹ پر اپنا اکاؤنٹ بنائیں، پھر یہاں سائن ان کریں۔',
  cantReach: 'اورملن تک رسائی نہیں ہو سکی۔ انٹرنیٹ دیکھیں اور دوبارہ کوشش کریں۔',
  family: 'آپ کا خاندان',
  school: 'آپ کا ادارہ',
  children: 'بچے',
  groups: 'گروپ',
  accountTitle: 'اکاؤنٹ',
  refreshFailed: 'تازہ نہیں ہو سکا۔ دوبارہ کوشش کے لیے نیچے کھینچیں۔',
  alertsTitle: 'آپ کی توجہ درکار ہے',
  dismiss: 'ہٹائیں',
  moreAlerts: 'مزید دکھائیں ({n} نہیں دکھائے گئے)',
  pauseEveryone: 'سب کا انٹرنیٹ 1 گھنٹے کے لیے روکیں',
  pauseEveryoneAsk:
    'کیا ہر بچے کا انٹرنیٹ 1 گھنٹے کے لیے روک دیں؟ آپ ہر بچے کا انٹرنیٹ اس کے صفحے سے دوبارہ چالو کر سکتے ہیں۔',
  pause: 'روکیں',
  cancel: 'منسوخ کریں',
  saved: 'محفوظ ہو گیا۔ تقریباً 10 سیکنڈ میں آلات تک پہنچ جاتا ہے۔',
  protected: 'محفوظ',
  pausedUntil: '{time} تک رکا ہوا',
  pausedNow: 'ابھی رکا ہوا',
  attention: 'توجہ درکار ہے',
  notConnected: 'ابھی کوئی آلہ منسلک نہیں',
  blockedToday: 'آج {n} بند ہوئیں',
  nothingBlocked: 'آج کچھ بند نہیں ہوا',
  alert_vpn_revoked:
    '{device} ({child}) پر فون کی سیٹنگز سے تحفظ بند کیا گیا، یا کسی اور وی پی این ایپ نے قبضہ کر لیا۔ تحفظ دوبارہ آن ہونے تک فلٹر نہیں ہو رہا۔',
  alert_protection_off: '{device} ({child}) پر تحفظ بند کر دیا گیا۔',
  alert_device_silent: '{device} ({child}) نے ایک دن سے رابطہ نہیں کیا۔',
  alert_profile_silent: '{child} سے ایک دن سے کچھ نہیں آیا۔',
  alert_blur_paused:
    '{device} ({child}) پر مختصر ویڈیوز بند کرنا رکا ہوا ہے: اینڈرائیڈ نے وہ سیٹنگ بند کر دی جو اورملن کو چاہیے۔ فون پر اورملن کھولیں اور دوبارہ آن کرنے کے لیے دکھایا گیا بٹن دبائیں (ایپ اپڈیٹ ہونے پر اینڈرائیڈ اسے بند کر سکتا ہے)۔ ویب سائٹس کی فلٹرنگ جاری ہے۔',
  aDevice: 'ایک آلہ',
  offlineTitle: 'کوئی کنکشن نہیں',
  tryAgain: 'دوبارہ کوشش کریں',
  crashTitle: 'کچھ غلط ہو گیا',
  crashText: 'اورملن میں ایک غیر متوقع خرابی پیش آئی۔ آپ کی ترتیبات اور سائن ان محفوظ ہیں۔',
  lookedUpToday: 'آج کی تلاشیں',
  blockedTodayLabel: 'آج بند ہوئیں',
  viewerNote: 'آپ دیکھ سکتے ہیں، لیکن تبدیلی صرف اکاؤنٹ کا مالک کر سکتا ہے۔',
  schedulesTitle: 'شیڈول',
  schedulesNone: 'کوئی شیڈول نہیں۔ سونے کا وقت، نماز کے اوقات یا جمعہ ویب سائٹ پر شامل کریں۔',
  schedulesEdit: 'شیڈول ویب سائٹ پر شامل کریں یا بدلیں۔',
  running: 'ابھی جاری',
  pauseTitle: 'انٹرنیٹ روکیں',
  pausedByYou: 'آپ نے {time} تک روکا ہے',
  pausedBySchedule: 'شیڈول کی وجہ سے رکا ہوا: {names}',
  resume: 'ابھی دوبارہ چالو کریں',
  min30: '30 منٹ',
  hour1: '1 گھنٹہ',
  hour2: '2 گھنٹے',
  untilMorning: 'صبح تک',
  quickTitle: 'ایک ٹیپ میں بند کریں',
  quick_social: 'سوشل میڈیا',
  quick_short_videos: 'مختصر ویڈیوز (شارٹس، ریلز، ٹک ٹاک)',
  quick_games: 'گیمز',
  quick_video: 'ویڈیو ویب سائٹس (یوٹیوب، نیٹ فلکس وغیرہ)',
  quick_messaging: 'چیٹ ایپس',
  quick_ai_chat: 'اے آئی چیٹ بوٹس',
  quick_vpn_proxy: 'وی پی این ایپس',
  quick_picture_sites: 'زیادہ تصویروں والی ویب سائٹس (ریڈٹ، ایکس، ٹمبلر وغیرہ)',
  blocked: 'بند',
  allowed: 'اجازت ہے',
  someBlocked: '{total} میں سے {n} بند',
  activityTitle: 'حال ہی میں بند کی گئی ویب سائٹس',
  activityNone: 'حال ہی میں کچھ بند نہیں ہوا۔',
  allow: 'اجازت دیں',
  allowedSite: '{child} کے لیے {site} کی اجازت ہے۔',
  allowingSite: '{site} کی اجازت دی جا رہی ہے...',
  saving: 'محفوظ ہو رہا ہے...',
  devicesTitle: 'آلات',
  devicesNone: 'ابھی کوئی فون یا کمپیوٹر منسلک نہیں ہے۔',
  deviceOn: 'محفوظ',
  deviceOff: 'بند',
  setUpPhone: 'فون سیٹ اپ کریں',
  setupCodeTitle: '{child} کا سیٹ اپ کوڈ',
  setupCodeText:
    'بچے کے فون پر اورملن ایپ انسٹال کریں، اسے کھولیں اور یہ کوڈ درج کریں۔ یہ کوڈ 7 دن تک اس بچے کے ہر فون پر کام کرتا ہے۔',
  copy: 'کاپی کریں',
  copied: 'کاپی ہو گیا۔',
  close: 'بند کریں',
  back: 'واپس',
  signedInAs: 'آپ اس اکاؤنٹ سے سائن ان ہیں',
  language: 'زبان',
  appearance: 'ظاہری شکل',
  themeSystem: 'فون کے مطابق',
  themeLight: 'روشن',
  themeDark: 'تاریک',
  signOut: 'سائن آؤٹ کریں',
  websiteNote: 'رپورٹس، شیڈول اور عملہ ویب سائٹ پر ہیں۔',
};

/**
 * The keys are the service's own English sentences, and they must match in full, with the same
 * case and punctuation. 'Not signed in' is translated, while 'Not signed in.' would be shown in
 * English. If the service rewords a sentence, its key has to change with it, and no type check
 * reports the mismatch. Entries are not tied to StringKey and have no placeholders.
 */
const serviceMessagesUr: Readonly<Record<string, string>> = {
  'Incorrect email or password': 'ای میل یا پاس ورڈ درست نہیں',
  'Too many attempts. Try again later.': 'بہت زیادہ کوششیں۔ کچھ دیر بعد دوبارہ کوشش کریں۔',
  'You can look at this account but not change it. Ask the account owner.':
    'آپ یہ اکاؤنٹ دیکھ سکتے ہیں لیکن بدل نہیں سکتے۔ اکاؤنٹ کے مالک سے کہیں۔',
  'Not signed in': 'سائن ان نہیں',
};
/**
 * The names are written without braces, so { n: 3 } is meant for {n}. The type does not tie names
 * to a key: a placeholder with no argument stays visible in the text, and an argument whose
 * placeholder is absent changes nothing. Neither case is reported.
 */
export type TrArgs = Readonly<Record<string, string | number>>;

/**
 * The wide string types let tr index by whatever code it is given, but they also hide that a
 * lookup can miss: tables['fr'] is typed as a table and is undefined at run time. A further
 * language needs an entry here for tr, and separate work in trApi, which tests for 'ur' by itself.
 */
const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, ur };

// Keys and language codes arrive as plain strings from callers ("alert_" + kind), so a
// lookup must not find inherited members such as "constructor" or "toString".
function own(map: Readonly<Record<string, string>>, key: string): string | undefined {
  // The method is borrowed from Object.prototype so that the test does not depend on what the map
  // itself holds under the name hasOwnProperty. A miss gives undefined, not an empty string, which
  // is what lets the callers chain their fallbacks with ??.
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Writes a value as text without any grouping of digits, so 1234567 stays 1234567 in both
 * languages. The integer test has to come before the BigInt call, because BigInt throws a
 * RangeError for a number such as 2.5. Fractions go through String instead, and so do NaN and
 * Infinity, which are not integers and come out as the words "NaN" and "Infinity".
 */
function textForm(value: string | number): string {
  if (typeof value === 'string') return value;
  // BigInt keeps large integers in plain digits where String() would switch to "1e+21".
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

// `StringKey | (string & {})` offers the known keys to the editor and still accepts built keys.
export function tr(lang: string, key: StringKey | (string & {}), args: TrArgs = {}): string {
  // The code must equal 'en' or 'ur' exactly, so 'UR' and 'ur-PK' leave table undefined. That is
  // not an error here: the next line then starts from the English table.
  const table = Object.prototype.hasOwnProperty.call(tables, lang) ? tables[lang] : undefined;
  // The order matters: the chosen language first, then English, then the key. A built key such as
  // 'alert_new_kind' misses in both tables and is returned as its own text, so the screen shows
  // something in place of undefined. The ?? operator moves on only when a lookup misses.
  let text = (table && own(table, key)) ?? own(en, key) ?? key;
  // The loop also runs on a key that stands in for a missing text, so placeholders inside such a
  // key are filled too. With no args it does not run at all.
  for (const [name, value] of Object.entries(args)) {
    // split/join replaces every occurrence and, unlike String.replace, gives "$" no meaning.
    text = text.split(`{${name}}`).join(textForm(value));
  }
  return text;
}

/**
 * Translates a message by its full English wording. Languages other than 'ur' skip the table and
 * get the message back, and so does an Urdu reader when the sentence is not listed, so a new
 * service message appears in English until it is added.
 */
export function trApi(lang: string, message: string): string {
  // The parentheses are needed because ?? binds tighter than the conditional. Without them the
  // fallback would belong to the undefined branch alone, and an unlisted message in Urdu would
  // give undefined.
  return (lang === 'ur' ? own(serviceMessagesUr, message) : undefined) ?? message;
}
