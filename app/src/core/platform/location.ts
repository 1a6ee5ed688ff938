import type { GeoPoint } from '@varko/ui';

export enum LocateError {
  serviceOff = 'serviceOff',
  denied = 'denied',
  deniedForever = 'deniedForever',
  failed = 'failed',
}

const texts: Record<LocateError, [ar: string, en: string]> = {
  [LocateError.serviceOff]: [
    'خدمة الموقع مغلقة في جهازك. فعّلها ثم حاول مرة أخرى',
    'Location services are off. Turn them on and try again',
  ],
  [LocateError.denied]: [
    'لم تسمح للتطبيق بالوصول إلى موقعك',
    'Location permission was not granted',
  ],
  [LocateError.deniedForever]: [
    'الوصول إلى الموقع مرفوض. فعّله من إعدادات الجهاز',
    'Location access is blocked. Allow it in the device settings',
  ],
  [LocateError.failed]: [
    'تعذّر تحديد موقعك الآن، حاول مرة أخرى',
    'Could not get your location, try again',
  ],
};

export class LocateException extends Error {
  override readonly name = 'LocateException';
  constructor(readonly error: LocateError) {
    super(`location: ${error}`);
  }

  text(t: { isAr: boolean }): string {
    const [ar, en] = texts[this.error];
    return t.isAr ? ar : en;
  }
}

export type LocationPermission =
  'undetermined' | 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The device's location service, as a native shell or a test provides it. */
export interface LocationPort {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnown(): Promise<GeoPoint | null>;
  /** Rejects with `PositionRefused` when the customer refuses the prompt this request raised. */
  current(): Promise<GeoPoint>;
}

/** The browser asks for permission with the position request itself; a "no" there lands here. */
export class PositionRefused extends Error {
  override readonly name = 'PositionRefused';
}

export class PositionUnavailable extends Error {
  override readonly name = 'PositionUnavailable';
}

/*
 * What the browser can tell, and the error each state gives:
 * - no Geolocation API, or a page that is not a secure context → `serviceOff` (nothing to turn on
 *   but the same advice holds); a position request answering POSITION_UNAVAILABLE with no last
 *   position → `serviceOff`: on phones that is the answer while the device's location is off.
 * - Permissions API "denied" → `deniedForever`: the browser will not ask again, only the site
 *   settings can change it.
 * - "prompt" (or no Permissions API) → undetermined: the position request itself asks; a refusal
 *   of that prompt (PERMISSION_DENIED) → `denied`.
 * - "granted" → while in use; a time-out or any other failure with no last position → `failed`.
 * The web never reports a "denied, ask again" state before asking, so the one permission request
 * of the flow is the position request.
 */
let lastFix: GeoPoint | null = null;

const browserPort: LocationPort = {
  servicesEnabled: async () =>
    typeof navigator !== 'undefined' && 'geolocation' in navigator && window.isSecureContext,
  async permission() {
    // Safari before 16 has no Permissions API: the position request will ask.
    if ('permissions' in navigator) {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        if (status.state === 'granted') return 'whileInUse';
        if (status.state === 'denied') return 'deniedForever';
      } catch {
        // A browser that does not know this permission: the position request will ask.
      }
    }
    return 'undetermined';
  },
  requestPermission: async () => 'undetermined',
  lastKnown: async () => lastFix,
  current: () =>
    new Promise<GeoPoint>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (pos) => {
          lastFix = { lat: pos.coords.latitude, lng: pos.coords.longitude };
          resolve(lastFix);
        },
        (err) => {
          if (err.code === err.PERMISSION_DENIED) reject(new PositionRefused(err.message));
          else if (err.code === err.POSITION_UNAVAILABLE)
            reject(new PositionUnavailable(err.message));
          else reject(new Error(err.message));
        },
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 },
      );
    }),
};

let port: LocationPort = browserPort;

/** A native shell (or a test) swaps the device's location service. */
export function setLocationPort(next: LocationPort | undefined): void {
  port = next ?? browserPort;
}

/** The device's position; every refusal or failure is one `LocateException`. */
export async function currentLocation(): Promise<GeoPoint> {
  if (!(await port.servicesEnabled().catch(() => false))) {
    throw new LocateException(LocateError.serviceOff);
  }
  let state = await port.permission().catch((): LocationPermission => 'undetermined');
  if (state === 'denied') {
    state = await port.requestPermission().catch((): LocationPermission => 'denied');
  }
  if (state === 'denied') throw new LocateException(LocateError.denied);
  if (state === 'deniedForever') throw new LocateException(LocateError.deniedForever);
  const last = await port.lastKnown().catch(() => null);
  try {
    return await port.current();
  } catch (e) {
    if (last) return last;
    if (e instanceof PositionRefused) throw new LocateException(LocateError.denied);
    if (e instanceof PositionUnavailable) throw new LocateException(LocateError.serviceOff);
    throw new LocateException(LocateError.failed);
  }
}
