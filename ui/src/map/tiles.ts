import { useSyncExternalStore } from 'react';

/** Where the tiles come from; deployment values that the app passes in. */
export interface TileConfig {
  /** Map Tiles API base address, e.g. https://tile.googleapis.com (no trailing slash). */
  mapTilesBase: string;
  /** Map Tiles API key; empty means no Google tiles at all. */
  mapTilesKey: string;
  /** OpenStreetMap-style tile server, serving `/{z}/{x}/{y}.png`. */
  osmServer: string;
  applicationId: string;
}

export interface TileSession {
  session: string;
  /** Epoch milliseconds. */
  expiry: number;
}

export type MapLanguage = 'ar' | 'en';

/** English maps only for English; Arabic for every other language. */
export function mapLanguage(locale: string): MapLanguage {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase() === 'en' ? 'en' : 'ar';
}

// The pending request is what is cached, so map views opened together share one request.
const sessions = new Map<MapLanguage, Promise<TileSession | null>>();
const HOUR = 3_600_000;
const TIMEOUT_MS = 8_000;

function fallback(lang: MapLanguage, why: string): null {
  console.debug(`Google tiles unavailable, using OpenStreetMap: ${why}`);
  sessions.delete(lang);
  return null;
}

function readExpiry(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v * 1000;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v) * 1000;
  return undefined;
}

async function createSession(lang: MapLanguage, cfg: TileConfig): Promise<TileSession | null> {
  if (!cfg.mapTilesKey) return fallback(lang, 'no key configured');
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new Error('timed out after 8 s')), TIMEOUT_MS);
  try {
    const res = await fetch(
      `${cfg.mapTilesBase}/v1/createSession?key=${encodeURIComponent(cfg.mapTilesKey)}`,
      {
        method: 'POST',
        // A separate client: never the backend's tokens or cookies.
        credentials: 'omit',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          mapType: 'roadmap',
          language: lang,
          region: 'SA',
          scale: 'scaleFactor2x',
          highDpi: true,
        }),
        signal: ctl.signal,
      },
    );
    if (res.status !== 200) return fallback(lang, `tiles ${res.status}`);
    const body: unknown = await res.json();
    const o = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const expiry = readExpiry(o.expiry);
    if (typeof o.session !== 'string' || !o.session || expiry === undefined) {
      return fallback(lang, 'bad session body');
    }
    return { session: o.session, expiry };
  } catch (e) {
    return fallback(lang, ctl.signal.aborted ? 'timed out after 8 s' : String(e));
  } finally {
    clearTimeout(timer);
  }
}

/** The language's shared session, or null when Google tiles cannot be had right now. */
export async function tileSession(
  lang: MapLanguage,
  cfg: TileConfig,
  now: () => number = Date.now,
): Promise<TileSession | null> {
  // A second fresh session that is already close to expiry is used rather than asked for forever.
  for (let attempt = 0; ; attempt++) {
    let pending = sessions.get(lang);
    if (!pending) {
      pending = createSession(lang, cfg);
      sessions.set(lang, pending);
    }
    const s = await pending;
    if (!s || s.expiry >= now() + HOUR || attempt > 0) return s;
    // Close to expiry: drop it (unless another view already did) and ask again.
    if (sessions.get(lang) === pending) sessions.delete(lang);
  }
}

/** The URL template of the source a session result gives. */
export function tileUrl(session: TileSession | null, cfg: TileConfig): string {
  if (!session) return `${cfg.osmServer}/{z}/{x}/{y}.png`;
  const q = `session=${encodeURIComponent(session.session)}&key=${encodeURIComponent(cfg.mapTilesKey)}`;
  return `${cfg.mapTilesBase}/v1/2dtiles/{z}/{x}/{y}?${q}`;
}

// Whether the most recently resolved map view shows Google tiles.
let google = false;
const listeners = new Set<() => void>();

export function setGoogleSource(value: boolean): void {
  if (google === value) return;
  google = value;
  for (const l of listeners) l();
}

export function useGoogleSource(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => google,
    () => google,
  );
}

/** Test seam: forget every session and the source. */
export function resetTileSessions(): void {
  sessions.clear();
  setGoogleSource(false);
}
