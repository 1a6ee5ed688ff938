import type { AppConfig } from '../catalog/repository/config.js';
import type { FaqRecord } from './repository.js';

/** Answers name the platform's figures as placeholders, so a changed setting never leaves them stale. */
export function fillFaq(
  items: FaqRecord[],
  config: Pick<AppConfig, 'freeCancelMinutes' | 'cancelFee'>,
): FaqRecord[] {
  const fill = (s: string) =>
    s
      .replaceAll('{freeCancelMinutes}', String(config.freeCancelMinutes))
      .replaceAll('{cancelFee}', String(config.cancelFee));
  return items.map((f) => ({ ...f, aAr: fill(f.aAr), aEn: fill(f.aEn) }));
}
