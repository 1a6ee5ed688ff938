import { prep, type Db } from '../../db.js';

export interface AppConfig {
  freeCancelMinutes: number;
  supportPhone: string;
  supportWhatsapp: string;
  paymentMethods: string[];
  vatRate: number;
  /** The platform's share, in percent of the amount after discount. */
  serviceFee: number;
  /** Riyals. */
  cancelFee: number;
  /** Riyals of debt above which no order is taken. */
  debtLimit: number;
}

/** What a key missing from app_config (or not readable there) stands for: the seeded values. */
const CONFIG_DEFAULTS: AppConfig = {
  freeCancelMinutes: 5,
  supportPhone: '',
  supportWhatsapp: '',
  paymentMethods: ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'],
  vatRate: 0.15,
  serviceFee: 5,
  cancelFee: 15,
  debtLimit: 200,
};

function configValue(raw: string | undefined, fallback: unknown): unknown {
  if (raw === undefined) return fallback;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return fallback;
  }
  if (Array.isArray(fallback)) return Array.isArray(v) ? v : fallback;
  if (typeof fallback === 'number')
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  return typeof v === typeof fallback ? v : fallback;
}

/** Platform settings as stored (seeded values, editable in app_config): the one reader of them. */
export function appConfig(db: Db): AppConfig {
  const rows = prep(db, 'SELECT key, value FROM app_config').all() as {
    key: string;
    value: string;
  }[];
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const out: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(CONFIG_DEFAULTS)) {
    out[key] = configValue(stored.get(key), fallback);
  }
  return out as unknown as AppConfig;
}
