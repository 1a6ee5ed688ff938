import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { prep, type Db } from '../db.js';

/** Moves on with every write to what the catalog is made of (triggers keep it). */
export function catalogVersion(db: Db): number {
  return prep(db, 'SELECT version FROM catalog_version WHERE id = 1').pluck().get() as number;
}

export type Coding = 'br' | 'gzip';

/** One answer's text, its strong tag, and its compressed forms, made once when first asked. */
export class KeptAnswer {
  readonly plain: Buffer;
  readonly etag: string;
  private readonly coded = new Map<Coding, Buffer>();

  constructor(text: string) {
    this.plain = Buffer.from(text, 'utf8');
    this.etag = `"${crypto.createHash('sha256').update(this.plain).digest('base64url').slice(0, 27)}"`;
  }

  body(coding: Coding | null): Buffer {
    if (!coding) return this.plain;
    let out = this.coded.get(coding);
    if (!out) {
      // Made once per catalog change, so the strongest settings cost nothing per request.
      out =
        coding === 'br'
          ? zlib.brotliCompressSync(this.plain, {
              params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
            })
          : zlib.gzipSync(this.plain, { level: 9 });
      this.coded.set(coding, out);
    }
    return out;
  }

  /** Whether `If-None-Match` names this answer (weak tags compare by their value, as the header does). */
  matches(ifNoneMatch: string | undefined): boolean {
    if (!ifNoneMatch) return false;
    return ifNoneMatch
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === this.etag);
  }
}

/**
 * The coding to send for `Accept-Encoding`: Brotli when named, else gzip (also for `*`), else none;
 * `q=0` refuses one.
 */
export function codingFor(acceptEncoding: string | undefined): Coding | null {
  const taken = new Map<string, boolean>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    taken.set(name, q === undefined || Number(q.slice(2)) > 0);
  }
  const gzip = taken.get('gzip') ?? taken.get('*') ?? false;
  return taken.get('br') ? 'br' : gzip ? 'gzip' : null;
}
