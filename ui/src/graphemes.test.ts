/*
 * Compares the code-point fallback with Intl.Segmenter on the same names, then checks that
 * firstGrapheme takes the fallback when the engine has no segmenter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstClusterByCodePoints } from './graphemes';

const names = [
  'سارة',
  'سَارة',
  'ﻻ',
  'Omar',
  'e\u0301mile',
  '👩🏽‍💻 Dev',
  '👩🏽‍🔧',
  '🇸🇦 Riyadh',
  '❤️ x',
  '👍🏿',
  'ä',
  '',
];

describe('first grapheme without a segmenter', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each(names)('of %j is what Intl.Segmenter finds', (name) => {
    const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
    const expected = [...segments][0]?.segment ?? '';
    expect(firstClusterByCodePoints(name)).toBe(expected);
  });

  it('loads and answers on an engine that has none', async () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    // The module keeps its segmenter after first use, so a fresh copy must be imported while the
    // stub is in place.
    vi.resetModules();
    const { firstGrapheme } = await import('./graphemes');
    expect(firstGrapheme('👩🏽‍💻 Dev')).toBe('👩🏽‍💻');
    expect(firstGrapheme('فهد')).toBe('ف');
  });
});
