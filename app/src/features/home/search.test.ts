/*
 * Runs searchServices over a small bilingual catalog and compares the ids or category names it
 * returns with the expected ones. The table covers spelling variants in query and data, and the
 * two later cases cover blank queries and queries without a match. Expected lists are compared
 * with order included, so catalog order is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { searchServices, type SearchableService } from './search';

/**
 * The search type has no id; since searchServices is generic, the added id is still there on the
 * services it returns.
 */
type Svc = SearchableService & { id: string };

/**
 * The last category has no services, so the blank-query case can show that it is dropped.
 */
const categories: { nameAr: string; nameEn: string; services: Svc[] }[] = [
  {
    nameAr: 'المياه',
    nameEn: 'Water',
    services: [
      { id: 'w1', nameAr: 'صهريج مياه', nameEn: 'Water Tanker', descriptionAr: 'توصيل سريع' },
      { id: 'w2', nameAr: 'مياه شرب معبّأة', nameEn: 'Bottled water' },
    ],
  },
  {
    nameAr: 'النقل',
    nameEn: 'Transport',
    services: [
      { id: 't1', nameAr: 'سطحة إنقاذ', nameEn: 'Tow truck', descriptionEn: 'Roadside help' },
      { id: 't2', nameAr: 'آلية نقل', nameEn: 'Carrier', descriptionAr: 'حمولة كبرى' },
      { id: 't3', nameAr: 'أسطوانة غاز', nameEn: 'Gas cylinder' },
      { id: 't4', nameAr: 'غسيل واجهات', nameEn: 'Façade washing', searchWords: ['ونش', 'مؤسسة'] },
    ],
  },
  { nameAr: 'فارغة', nameEn: 'Empty', services: [] },
];

/**
 * Flattens the groups to ids, losing which category each came from.
 */
const ids = (q: string) =>
  searchServices(categories, q).flatMap((g) => g.services.map((s) => s.id));

describe('searchServices', () => {
  // Each row is the reason, the query and the expected ids. "transport roadside" finds t1 through
  // its category name and its English description.
  it.each([
    ['bare alef finds hamza above', 'اسطوانة', ['t3']],
    ['bare alef finds hamza below', 'انقاذ', ['t1']],
    ['bare alef finds madda', 'الية', ['t2']],
    ['heh finds teh marbuta', 'سطحه', ['t1']],
    ['teh marbuta finds a name ending in heh', 'مياة شرب', ['w2']],
    ['hamza-less and heh together', 'اسطوانه', ['t3']],
    ['yeh finds alef maqsura and back', 'كبري', ['t2']],
    ['alef maqsura in the query', 'كبرى', ['t2']],
    ['shadda in the name is ignored', 'معبأه', ['w2']],
    ['shadda and tatweel in the query are ignored', 'صهـــريّج', ['w1']],
    ['upper case Latin finds mixed case', 'WATER TANKER', ['w1']],
    ['words may sit in different fields', 'transport roadside', ['t1']],
    ['category name matches', 'المياه', ['w1', 'w2']],
    ['surrounding white space is dropped', '  tow  ', ['t1']],
    ['a listed search word finds its service', 'ونش', ['t4']],
    ['search words fold like names', 'موسسه', ['t4']],
    ['Latin accents and case fold', 'FACADE', ['t4']],
  ])('%s', (_why, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('a blank query keeps every category that has services, in order', () => {
    const groups = searchServices(categories, '   ');
    expect(groups.map((g) => g.category.nameEn)).toEqual(['Water', 'Transport']);
    expect(ids('')).toEqual(['w1', 'w2', 't1', 't2', 't3', 't4']);
  });

  // "water" alone would match w1 and w2; adding "zzqx" empties the result because every word has
  // to be found.
  it('drops categories without a match and finds nothing for nonsense', () => {
    expect(searchServices(categories, 'tanker').map((g) => g.category.nameEn)).toEqual(['Water']);
    expect(searchServices(categories, 'zzqx')).toEqual([]);
    expect(ids('water zzqx')).toEqual([]);
  });
});
