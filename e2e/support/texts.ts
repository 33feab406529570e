import { ur as urTable } from '../../src/l10n/strings';
import type { Lang } from './clock';

/** The English texts the journeys look for, exactly as a parent reads them. */
export const en = {
  appName: 'Ormelin',
  email: 'Email',
  password: 'Password',
  signIn: 'Sign in',
  cantReach: 'Cannot reach Ormelin. Check your internet and try again.',
  family: 'Your family',
  school: 'Your institution',
  children: 'Children',
  groups: 'Groups',
  accountTitle: 'Account',
  refreshFailed: 'Could not refresh. Pull down to try again.',
  refresh: 'Refresh',
  alertsTitle: 'Needs your attention',
  dismiss: 'Dismiss',
  pauseEveryone: 'Pause everyone for 1 hour',
  pauseEveryoneAsk:
    'Pause the internet for every child for 1 hour? You can resume each child on their page.',
  pause: 'Pause',
  cancel: 'Cancel',
  saved: 'Saved. It reaches the devices within about 10 seconds.',
  protected: 'Protected',
  pausedUntil: 'Paused until {time}',
  pausedUntilLeft: 'Paused until {time} · {left} left',
  attention: 'Needs attention',
  notConnected: 'No device connected yet',
  blockedToday: '{n} blocked today',
  nothingBlocked: 'Nothing blocked today',
  offlineTitle: 'No connection',
  tryAgain: 'Try again',
  viewerNote: 'You can look, but only the account owner can change things.',
  pauseTitle: 'Pause the internet',
  pausedByYou: 'Paused by you until {time}',
  pausedByYouLeft: 'Paused by you until {time} · {left} left',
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
  allow: 'Allow',
  allowedSite: '{site} is allowed for {child}.',
  allowingSite: 'Allowing {site}...',
  saving: 'Saving...',
  devicesTitle: 'Devices',
  setUpPhone: 'Set up a phone',
  setupCodeTitle: 'Setup code for {child}',
  copy: 'Copy',
  copied: 'Copied.',
  close: 'Close',
  schedulesTitle: 'Schedules',
  signedInAs: 'Signed in as',
  language: 'Language',
  appearance: 'Appearance',
  themeLight: 'Light',
  themeDark: 'Dark',
  signOut: 'Sign out',
  back: 'Back',
  searchGroups: 'Search groups',
  clearSearch: 'Clear search',
  groupMatchesOne: '1 group matches',
  groupMatches: '{n} groups match',
  noGroupMatches: 'No group matches',
  setupQr: 'The setup code as a QR code',
} as const;

export type TextKey = keyof typeof en;

/**
 * The Urdu texts: those the product fixes word for word are written out here; the plain
 * translations of the rest are the app's own choice, so they come from its table.
 */
export const ur: Record<TextKey, string> = {
  ...(Object.fromEntries(
    Object.keys(en).map((key) => [key, (urTable as Record<string, string>)[key] ?? '']),
  ) as Record<TextKey, string>),
  appName: 'اورملن',
  signIn: 'سائن ان کریں',
  cantReach: 'اورملن تک رسائی نہیں ہو سکی۔ انٹرنیٹ دیکھیں اور دوبارہ کوشش کریں۔',
  language: 'زبان',
  saved: 'محفوظ ہو گیا۔ تقریباً 10 سیکنڈ میں آلات تک پہنچ جاتا ہے۔',
  pausedUntil: '{time} تک رکا ہوا',
  blockedToday: 'آج {n} بند ہوئیں',
  pausedByYou: 'آپ نے {time} تک روکا ہے',
  someBlocked: '{total} میں سے {n} بند',
  allowedSite: '{child} کے لیے {site} کی اجازت ہے۔',
  setupCodeTitle: '{child} کا سیٹ اپ کوڈ',
  untilMorning: 'صبح تک',
  back: 'واپس',
};

export const serviceMessagesUr: Readonly<Record<string, string>> = {
  'Incorrect email or password': 'ای میل یا پاس ورڈ درست نہیں',
};

/**
 * A text of the current language with its placeholders filled, as the app draws it: each value
 * between a first-strong isolate and its pop, and an Urdu text that opens with something other
 * than an Urdu letter behind a right-to-left mark.
 */
export function text(
  lang: Lang,
  key: TextKey,
  args: Readonly<Record<string, string | number>> = {},
): string {
  let value: string = (lang === 'ur' ? ur : en)[key];
  for (const [name, filling] of Object.entries(args)) {
    value = value.split(`{${name}}`).join(filled(filling));
  }
  return lang === 'ur' && !/^[\u0600-\u06FF]/.test(value) ? `\u200F${value}` : value;
}

/** A value as a sentence holds it. */
export function filled(value: string | number): string {
  return `\u2068${value}\u2069`;
}
