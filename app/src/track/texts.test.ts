/*
 * Pins the exact wording and language choice by calling the functions directly, with no page
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { etaText, statusText, viewerLang } from './texts';

describe('the tracking page’s words', () => {
  it.each([
    [['en-GB', 'ar'], 'en'],
    [['fr-FR', 'ar-SA', 'en'], 'ar'],
    [['de', 'EN_us'], 'en'],
    [['fr'], 'ar'],
    [[], 'ar'],
  ] as const)('%j reads in %s', (langs, lang) => {
    expect(viewerLang(langs)).toBe(lang);
  });

  it('names every status, and an unknown one without inventing', () => {
    expect(statusText('ar', 'ON_THE_WAY')).toBe('السائق في الطريق');
    expect(statusText('en', 'ON_THE_WAY')).toBe('Driver on the way');
    // Plain objects inherit `constructor`, so this fails if the lookup stops checking for own
    // keys.
    expect(statusText('en', 'constructor')).toBe('Updating');
    expect(etaText('en', 7)).toBe('Arrives in about 7 min');
    expect(etaText('ar', 7)).toBe('يصل خلال 7 دقائق تقريبًا');
    // Two is the dual, which drops the digit; 7 and 14 cover the other forms.
    expect(etaText('ar', 2)).toBe('يصل خلال دقيقتين تقريبًا');
    expect(etaText('ar', 14)).toBe('يصل خلال 14 دقيقة تقريبًا');
  });
});
