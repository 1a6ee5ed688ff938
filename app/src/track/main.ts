// The public tracking page: no sign-in, no session, no app shell. Leaflet and the socket only.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { io } from 'socket.io-client';
import { mapLanguage, tileSession, tileUrl } from '@varko/ui/map-tiles';
import { apiBaseUrl, tileConfig } from '../core/config';
import { etaText, statusText, T, tr, viewerLang, type Lang } from './texts';
import './track.css';

/**
 * One full snapshot of the order, the same shape from the HTTP answer and from `track:update`.
 * `driver` can be null, and a known driver can still lack a position; the optional English fields
 * fall back to their base fields when drawn.
 */
interface Track {
  status: string;
  service: { nameAr: string; nameEn: string; icon: string };
  pin: { lat: number; lng: number };
  driver: {
    firstName: string;
    firstNameEn?: string;
    vehicle: string;
    vehicleEn?: string;
    plate: string;
    plateEn?: string;
    lat: number | null;
    lng: number | null;
  } | null;
  etaMinutes: number | null;
  expiresAt: string | null;
}

const lang: Lang = viewerLang(
  navigator.languages?.length ? navigator.languages : [navigator.language],
);
/**
 * Pairs hold Arabic first and English second, the argument order `tr` is given throughout this
 * page.
 */
const t = (pair: readonly [string, string]) => tr(lang, pair[0], pair[1]);
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
document.title = `${t(T.title)} · Varko`;
document.getElementById('title')!.textContent = t(T.title);

const card = document.getElementById('card')!;
const mapBox = document.getElementById('map')!;
// A named landmark, so the map's attribution and controls are not loose content to a reader.
mapBox.setAttribute('role', 'region');
mapBox.setAttribute('aria-label', t(T.map));
/**
 * Undefined when the path does not fit: `/t/abc` and `/t/abc/` give `abc`, `/t/a/b` gives nothing.
 * The narrow character set lets the token go into the request URL without escaping.
 */
const token = /^\/t\/([A-Za-z0-9_-]{1,100})\/?$/.exec(location.pathname)?.[1];
/**
 * Statuses in which the driver is drawn on the map; a snapshot with any other status removes the
 * truck and its line.
 */
const RUNNING = ['ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS'];

/**
 * Text goes in through `textContent`, so names from the backend appear literally even when they
 * contain markup characters.
 */
const el = (tag: string, cls: string, text?: string): HTMLElement => {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** A whole-page message instead of the map: the link has ended, is wrong, or cannot be reached. */
function notice(kind: 'ended' | 'invalid' | 'busy' | 'offline', retry?: () => void): void {
  // `render` writes the order's status into this same attribute, so the next snapshot drawn
  // replaces the notice state.
  document.body.dataset.state = kind;
  const [title, note] =
    kind === 'ended'
      ? [t(T.ended), t(T.endedNote)]
      : kind === 'invalid'
        ? [t(T.invalid), t(T.invalidNote)]
        : [t(kind === 'busy' ? T.busy : T.offline), ''];
  const box = el('section', 'tk-notice');
  box.append(el('div', 'tk-notice-icon'), el('h1', 'tk-notice-title', title));
  if (note) box.append(el('p', 'tk-muted', note));
  if (retry) {
    const b = el('button', 'tk-retry', t(T.retry)) as HTMLButtonElement;
    b.type = 'button';
    b.onclick = retry;
    box.append(b);
  }
  card.replaceChildren(box);
}

// ---- the map ----

const PIN =
  '<div class="tk-pin"><svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 10.5 12 3l9 7.5"/><path d="M5 9.5V20h14V9.5"/></svg></div><div class="tk-stem"></div>';
const TRUCK =
  '<div class="tk-truck"><svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#FF6B00" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 17V6H3v11h2"/><path d="M14 9h4l3 4v4h-2"/><circle cx="7.5" cy="17.5" r="2"/><circle cx="16.5" cy="17.5" r="2"/><path d="M9.5 17.5h5"/></svg></div>';

/**
 * Map state shared by the functions below. `truck` and `line` are created and removed as a pair.
 * `target` is the last reported position, while `shown` is where the truck is drawn at the moment,
 * which trails behind during a glide.
 */
let map: L.Map | undefined;
let pin: L.Marker | undefined;
let truck: L.Marker | undefined;
let line: L.Polyline | undefined;
let shown: L.LatLng | undefined;
let target: L.LatLng | undefined;
let fitted = false;

/**
 * `at` counts only on the first call; later calls return the existing map. The map is returned
 * before its tiles are ready, so markers can be placed while the tile session is still being
 * fetched.
 */
function ensureMap(at: L.LatLngExpression): L.Map {
  if (map) return map;
  map = L.map(mapBox, { zoomControl: false, attributionControl: false }).setView(at, 14);
  const attribution = el('div', 'tk-attribution');
  attribution.dir = 'ltr';
  mapBox.append(attribution);
  const m = map;
  void tileSession(mapLanguage(lang), tileConfig).then((session) => {
    attribution.textContent = session ? 'Google' : '© OpenStreetMap';
    L.tileLayer(tileUrl(session, tileConfig), { maxZoom: 20, maxNativeZoom: 19 }).addTo(m);
  });
  return map;
}

/**
 * Without a driver the job is centred at zoom 15. With one, both points are framed, and `maxZoom`
 * stops the view from closing in past 16 when the truck is almost at the pin.
 */
function fit(): void {
  if (!map || !pin) return;
  const job = pin.getLatLng();
  if (!target) {
    map.setView(job, 15);
    return;
  }
  const top = 40;
  map.fitBounds(L.latLngBounds([job, target]), {
    paddingTopLeft: [60, top],
    paddingBottomRight: [60, 60],
    maxZoom: 16,
  });
}

// The marker glides to each new position over the time until the next one is due (about 3 s).
let frame = 0;
function glide(to: L.LatLng): void {
  // Starting from the drawn position rather than the old target lets a new report arrive mid-glide
  // without a jump. The very first position has no start, so its span is 0 and it is placed at
  // once.
  const from = shown ?? to;
  const start = performance.now();
  const span = shown ? 2_500 : 0;
  // Stops the previous glide; otherwise two loops would write `shown` in turn and pull the truck
  // between two targets.
  cancelAnimationFrame(frame);
  const step = (now: number) => {
    // Share of the way covered, capped at 1. From latitude 24.70 to 24.72, 1,250 ms into the 2,500
    // ms span gives 0.5, so the truck is drawn at 24.71.
    const k = span ? Math.min(1, (now - start) / span) : 1;
    shown = L.latLng(from.lat + (to.lat - from.lat) * k, from.lng + (to.lng - from.lng) * k);
    truck?.setLatLng(shown);
    if (line && pin) line.setLatLngs([shown, pin.getLatLng()]);
    if (k < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
}

/**
 * Does nothing until `render` has made the map and the pin, since the line needs both ends.
 */
function moveDriver(lat: number, lng: number): void {
  if (!map || !pin) return;
  target = L.latLng(lat, lng);
  if (!truck) {
    truck = L.marker(target, {
      icon: L.divIcon({
        className: 'tk-icon',
        html: TRUCK,
        iconSize: [52, 52],
        iconAnchor: [26, 26],
      }),
      keyboard: false,
      interactive: false,
    }).addTo(map);
    line = L.polyline([target, pin.getLatLng()], {
      color: '#0B1930',
      weight: 4,
      dashArray: '10 8',
      interactive: false,
    }).addTo(map);
  }
  // The target, readable by tests and the bench without reaching into Leaflet.
  const node = truck.getElement();
  node?.setAttribute('data-lat', String(lat));
  node?.setAttribute('data-lng', String(lng));
  performance.mark('tracking:target', { detail: { lat, lng } });
  // Observers have it; the buffer is not left to grow a mark a position for a whole trip.
  performance.clearMarks('tracking:target');
  // The view is framed around `target`, not the gliding position, so it already fits the place
  // where the truck will stop.
  glide(target);
  fit();
}

function dropDriver(): void {
  truck?.remove();
  line?.remove();
  truck = line = undefined;
  shown = target = undefined;
}

// ---- the card ----

let last: Track | undefined;
/**
 * The arrival time now on the card, kept so that `locate` can tell whether a new position also
 * changes the text.
 */
let eta: number | null = null;

/**
 * Draws a whole snapshot. The card is rebuilt each time, while the map and pin are made once and
 * kept, so the pin stays where the first snapshot put it.
 */
function render(track: Track): void {
  last = track;
  document.body.dataset.state = track.status;
  const m = ensureMap([track.pin.lat, track.pin.lng]);
  if (!pin) {
    pin = L.marker([track.pin.lat, track.pin.lng], {
      icon: L.divIcon({
        className: 'tk-icon',
        html: PIN,
        iconSize: [52, 60],
        iconAnchor: [26, 60],
      }),
      keyboard: false,
      interactive: false,
    }).addTo(m);
  }
  const d = track.driver;
  if (d && d.lat !== null && d.lng !== null && RUNNING.includes(track.status)) {
    // Skips a position that is already the target. `locate` moves the driver before it calls
    // `render`, and this check keeps that move from starting a second glide. A running order whose
    // driver has no position takes neither branch, so an existing truck stays in place.
    if (!target || target.lat !== d.lat || target.lng !== d.lng) moveDriver(d.lat, d.lng);
  } else if (!RUNNING.includes(track.status)) {
    dropDriver();
  }
  // Frames the map on the first snapshot even when there is no driver; after that only driver
  // moves reframe it.
  if (!fitted) {
    fitted = true;
    fit();
  }
  eta = track.etaMinutes;

  const parts: HTMLElement[] = [];
  const status = el('h1', 'tk-status', statusText(lang, track.status));
  status.id = 'status';
  parts.push(status);
  if (track.status === 'ON_THE_WAY' && eta !== null && eta > 0) {
    const e = el('p', 'tk-eta', etaText(lang, eta));
    e.id = 'eta';
    parts.push(e);
  }
  parts.push(el('p', 'tk-muted', tr(lang, track.service.nameAr, track.service.nameEn)));
  if (d) {
    const row = el('div', 'tk-driver');
    const who = el('div', 'tk-driver-text');
    const name = tr(lang, d.firstName, d.firstNameEn ?? d.firstName);
    const vehicle = tr(lang, d.vehicle, d.vehicleEn ?? d.vehicle);
    who.append(el('div', 'tk-driver-name', name), el('div', 'tk-muted', vehicle));
    const plate = el('div', 'tk-plate', tr(lang, d.plate, d.plateEn ?? d.plate));
    plate.dir = 'auto';
    plate.title = t(T.plate);
    row.append(el('div', 'tk-avatar', name.slice(0, 1)), who, plate);
    parts.push(row);
  } else if (['PENDING', 'SEARCHING', 'OFFERED', 'ESCALATED'].includes(track.status)) {
    parts.push(el('div', 'tk-searching'), el('p', 'tk-muted', t(T.searchingNote)));
  }
  card.replaceChildren(...parts);
}

/**
 * Positions that come before the first snapshot are dropped. The truck moves on each later one,
 * but the card is redrawn only when the minutes change: from 7 to 6 rebuilds it, from 7 to 7 just
 * stores the position in `last`.
 */
function locate(p: { lat: number; lng: number; etaMinutes: number }): void {
  if (!last || !pin) return;
  moveDriver(p.lat, p.lng);
  if (p.etaMinutes !== eta) {
    eta = p.etaMinutes;
    render({
      ...last,
      etaMinutes: p.etaMinutes,
      driver: last.driver && { ...last.driver, lat: p.lat, lng: p.lng },
    });
  } else if (last.driver) {
    last = { ...last, driver: { ...last.driver, lat: p.lat, lng: p.lng } };
  }
}

// ---- data ----

const origin = (() => {
  // The socket needs the host without the API path. A base of `/api` strips to an empty string and
  // takes the page's own origin; a base with a scheme keeps its own host.
  const stripped = apiBaseUrl.replace(/\/api\/?$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(stripped) ? stripped : location.origin + stripped;
})();

let ended = false;
/**
 * Final: `ended` is never reset. It is set before the socket closes, so the handlers that check it
 * ignore whatever arrives afterwards.
 */
function end(kind: 'ended' | 'invalid'): void {
  ended = true;
  socket?.close();
  notice(kind);
}

/**
 * Fetches the first snapshot while the socket connects. 404 and 410 are final and close the page's
 * socket; 429 and other failures offer a retry that calls this again.
 */
async function load(): Promise<void> {
  try {
    // The same request the page's preload hint made, so the answer already on its way is used.
    const res = await fetch(`${apiBaseUrl}/track/${token}`);
    if (ended) return;
    if (res.status === 404) return end('invalid');
    if (res.status === 410) return end('ended');
    if (res.status === 429) return notice('busy', () => void load());
    if (!res.ok) return notice('offline', () => void load());
    const body = (await res.json()) as { track: Track };
    // If the socket has already delivered a snapshot, this answer may be older and is dropped.
    if (!last) render(body.track);
  } catch {
    // A failed request is not reported once the socket has filled the page or the link has ended.
    if (!last && !ended) notice('offline', () => void load());
  }
}

let socket: ReturnType<typeof io> | undefined;
function live(): void {
  socket = io(`${origin}/track`, {
    transports: ['websocket'],
    auth: { token },
    withCredentials: false,
  });
  socket.on('track:update', (track: Track) => {
    if (!ended) render(track);
  });
  socket.on('track:location', locate);
  socket.on('track:ended', () => end('ended'));
  socket.on('connect_error', (e) => {
    // The refusal messages lead to the same two final notices as statuses 410 and 404. After a
    // refusal by the server socket.io does not reconnect by itself, hence the explicit `connect()`
    // for the pace limit.
    if (e.message === 'SHARE_ENDED') end('ended');
    else if (e.message === 'NOT_FOUND') end('invalid');
    // Refused for pace: try again a little later; lost transports retry by themselves.
    else if (e.message === 'RATE_LIMITED') setTimeout(() => socket?.connect(), 20_000);
  });
  socket.on('disconnect', (reason) => {
    // The server let go on purpose: the link has ended (revoked or run out).
    if (reason === 'io server disconnect' && !ended) end('ended');
  });
}

// Without a usable token no request is sent and no socket opened. Otherwise both start together,
// and whichever answers first draws the page.
if (!token) {
  notice('invalid');
} else {
  void load();
  live();
}
