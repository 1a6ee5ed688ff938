/**
 * Builds the small texts of the home header from plain values: greeting, first name, provider
 * count and badge. Nothing is stored, and the time is passed in by the caller.
 */
export type GreetingIcon = 'sun' | 'moon';

const riyadhOffsetMs = 3 * 60 * 60 * 1000;

/** Saudi Arabia keeps UTC+3 all year, so the hour is taken there whatever the device's zone. */
export function greetingOf(now: Date): { ar: string; en: string; icon: GreetingIcon } {
  // Shifting the instant and reading UTC hours gives Riyadh time: 21:30 UTC reads as 0 and falls
  // through to evening.
  const hour = new Date(now.getTime() + riyadhOffsetMs).getUTCHours();
  if (hour >= 4 && hour <= 11) return { ar: 'صباح الخير', en: 'Good morning', icon: 'sun' };
  if (hour >= 12 && hour <= 16) return { ar: 'مساء الخير', en: 'Good afternoon', icon: 'sun' };
  return { ar: 'مساء الخير', en: 'Good evening', icon: 'moon' };
}

export function firstName(name: string | undefined): string {
  // A missing or blank name gives ''.
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function providersLine(t: { isAr: boolean }, n: number): string {
  if (!t.isAr) return `${n} provider${n === 1 ? '' : 's'} ready for your order now`;
  if (n === 1) return 'مزوّد واحد متاح لاستقبال طلبك الآن';
  if (n === 2) return 'مزوّدان متاحان لاستقبال طلبك الآن';
  if (n >= 3 && n <= 10) return `${n} مزوّدين متاحون لاستقبال طلبك الآن`;
  return `${n} مزوّدًا متاحون لاستقبال طلبك الآن`;
}

export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
