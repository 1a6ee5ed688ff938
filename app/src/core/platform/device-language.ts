/** The first of the device's languages that is Arabic or English; Arabic when neither is. */
export function preferredLanguage(languages: readonly string[]): 'ar' | 'en' {
  for (const l of languages) {
    const base = (l.split(/[-_]/)[0] ?? '').toLowerCase();
    if (base === 'ar' || base === 'en') return base;
  }
  return 'ar';
}

/** The browser's languages, most wanted first. */
export function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
