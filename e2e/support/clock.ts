export type Lang = 'en' | 'ur';

/**
 * A time as the app writes it: the 12-hour clock at UTC+5, "3:05 PM" in English and the Urdu
 * word for the part of the day in Urdu. Written out here rather than taken from the app, so that
 * a fault in the app's own formatter shows.
 */
export function clockText(time: Date, lang: Lang): string {
  const shifted = new Date(time.getTime() + 5 * 60 * 60 * 1000);
  const h = shifted.getUTCHours();
  const m = String(shifted.getUTCMinutes()).padStart(2, '0');
  const shown = `${h % 12 === 0 ? 12 : h % 12}:${m}`;
  if (lang === 'en') return `${shown} ${h < 12 ? 'AM' : 'PM'}`;
  const part = h < 4 ? 'رات' : h < 12 ? 'صبح' : h < 16 ? 'دوپہر' : h < 19 ? 'شام' : 'رات';
  return `${shown} ${part}`;
}

const weekdays = {
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  ur: ['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ'],
};
const months = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ur: [
    'جنوری',
    'فروری',
    'مارچ',
    'اپریل',
    'مئی',
    'جون',
    'جولائی',
    'اگست',
    'ستمبر',
    'اکتوبر',
    'نومبر',
    'دسمبر',
  ],
};

/**
 * A time as the app writes it beside `now`: the clock time alone on the same UTC+5 day, with
 * "Yesterday"/"Tomorrow" (Urdu "کل") a day away, the weekday within a week, the date further.
 */
export function whenText(time: Date, lang: Lang, now: Date = new Date()): string {
  const offset = 5 * 60 * 60 * 1000;
  const day = (d: Date) => Math.floor((d.getTime() + offset) / 86_400_000);
  const days = day(time) - day(now);
  const clock = clockText(time, lang);
  if (days === 0) return clock;
  if (Math.abs(days) === 1) {
    return `${lang === 'ur' ? 'کل' : days < 0 ? 'Yesterday' : 'Tomorrow'} ${clock}`;
  }
  const shifted = new Date(time.getTime() + offset);
  if (Math.abs(days) < 7) return `${weekdays[lang][shifted.getUTCDay()]} ${clock}`;
  const year = shifted.getUTCFullYear();
  const month = months[lang][shifted.getUTCMonth()];
  const date = shifted.getUTCDate();
  const withYear = year !== new Date(now.getTime() + offset).getUTCFullYear();
  if (lang === 'ur') return `${date} ${month}${withYear ? ` ${year}` : ''}، ${clock}`;
  return `${month} ${date}${withYear ? `, ${year}` : ''}, ${clock}`;
}

/**
 * A pause line as the app writes it while the pause runs: `line`, and after it " · " and the time
 * left, which moves with each minute and is checked where a test holds the page's clock.
 */
export function withTimeLeft(line: string): RegExp {
  const escaped = line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped} · .+$`);
}
