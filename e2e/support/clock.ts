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
