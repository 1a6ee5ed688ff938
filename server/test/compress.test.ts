/*
 * Checks when a compressor wrapped by `keeping` runs again, by recording each text it is given.
 */
import { describe, expect, it } from 'vitest';
import { keeping } from '../src/web/compress.js';

describe('kept compressed answers', () => {
  it('compresses a text once while it is asked for, and forgets the ones not asked again', () => {
    const squeezed: string[] = [];
    const squeeze = keeping((body: Buffer) => {
      squeezed.push(body.toString());
      return Buffer.from(`z:${body.toString()}`);
    });
    const times = (text: string) => squeezed.filter((t) => t === text).length;
    expect(squeeze(Buffer.from('catalog')).toString()).toBe('z:catalog');
    // Asking for the catalog between one-offs is what keeps it; the one-offs, asked for once, drop
    // out.
    for (let i = 0; i < 100; i++) {
      squeeze(Buffer.from(`one-off ${i}`));
      expect(squeeze(Buffer.from('catalog')).toString()).toBe('z:catalog');
    }
    expect(times('catalog')).toBe(1);
    squeeze(Buffer.from('one-off 0'));
    expect(times('one-off 0')).toBe(2);
    // At 65,537 bytes, one over 64 KiB, the body is compressed on both calls.
    const big = Buffer.from('x'.repeat(64 * 1024 + 1));
    squeeze(big);
    squeeze(big);
    expect(times(big.toString())).toBe(2);
  });
});
