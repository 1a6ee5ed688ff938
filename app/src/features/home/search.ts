export interface SearchableService {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr?: string | undefined;
  readonly descriptionEn?: string | undefined;
  /** Plurals, colloquial words and misspellings the backend lists for the service. */
  readonly searchWords?: readonly string[] | undefined;
}

export interface SearchableCategory<S extends SearchableService = SearchableService> {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly services: readonly S[];
}

// Customers type loosely: Arabic diacritics, tatweel and hamza/teh marbuta/alef maqsura variants
// all fold to one form so "اسطوانه" finds "أسطوانة", and Latin accents and case fold too so
// "FACADE" finds "Façade". Decomposing first splits a hamza seat (أ ؤ ئ) into its letter and a
// combining hamza, which then goes with the other marks.
const marks = /[\u0300-\u036f\u064B-\u0655\u0670\u0640]/g;

function norm(text: string): string {
  return text
    .normalize('NFD')
    .replace(marks, '')
    .toLowerCase()
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A');
}

export interface SearchGroup<C, S> {
  readonly category: C;
  readonly services: readonly S[];
}

/**
 * The categories, in order, with the services whose combined texts hold every word of the query.
 * Categories without a match are dropped; a blank query keeps everything.
 */
export function searchServices<C extends SearchableCategory<SearchableService>>(
  categories: readonly C[],
  query: string,
): SearchGroup<C, C['services'][number]>[] {
  const q = norm(query.trim());
  const words = q === '' ? [] : q.split(/\s+/);
  const groups: SearchGroup<C, C['services'][number]>[] = [];
  for (const category of categories) {
    const services = category.services.filter((s) => {
      if (words.length === 0) return true;
      const text = norm(
        [
          s.nameAr,
          s.nameEn,
          s.descriptionAr ?? '',
          s.descriptionEn ?? '',
          ...(s.searchWords ?? []),
          category.nameAr,
          category.nameEn,
        ].join(' '),
      );
      return words.every((w) => text.includes(w));
    });
    if (services.length > 0) groups.push({ category, services });
  }
  return groups;
}
