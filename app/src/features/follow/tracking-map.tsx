import L from 'leaflet';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { useTr } from '@varko/ui';
import { MapView } from '@varko/ui/map';
import { tileConfig } from '../../core/config';
import type { Order } from '../../core/models/orders';
import type { LivePoint } from '../../core/models/orders';
import { driverLocationKey, useDriverLocation, useUserId } from '../../core/state/data';
import { glideDuration, type Point } from './glide';
import './tracking-map.css';

const HOUSE =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M15 21v-8a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v8"/><path d="M3 10a2 2 0 0 1 .709-1.528l7-5.999a2 2 0 0 1 2.582 0l7 5.999A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/></svg>';
const TRUCK =
  '<svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 18V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v11a1 1 0 0 0 1 1h2"/><path d="M15 18H9"/><path d="M19 18h2a1 1 0 0 0 1-1v-3.65a1 1 0 0 0-.22-.624l-3.48-4.35A1 1 0 0 0 17.52 8H14"/><circle cx="17" cy="18" r="2"/><circle cx="7" cy="18" r="2"/></svg>';

/** The job pin: the foot of its stem marks the point, so the whole box sits above it. */
const _Pin = L.divIcon({
  className: 'vk-track-pin',
  html: `<span class="vk-track-pin__disc">${HOUSE}</span><span class="vk-track-pin__stem"></span>`,
  iconSize: [52, 60],
  iconAnchor: [26, 60],
});
const driverIcon = L.divIcon({
  className: 'vk-track-driver',
  html: `<span class="vk-track-driver__disc">${TRUCK}</span>`,
  iconSize: [52, 52],
  iconAnchor: [26, 26],
});

const line: L.PolylineOptions = {
  color: '#0B1930',
  weight: 4,
  dashArray: '10 8',
  interactive: false,
};

/** The top safe-area inset in CSS pixels (0 where the device has none); it forces a layout. */
function measureSafeTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

const still = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** The job, the driver and the line between them, with the camera kept on both. */
function TrackingLayers({ order }: { order: Order }) {
  const map = useMap();
  const client = useQueryClient();
  const userId = useUserId();
  const live = useDriverLocation(order.id).data;
  const job: Point = { lat: order.address.lat, lng: order.address.lng };
  const stored = order.driver;
  const driver: Point | undefined = live
    ? { lat: live.lat, lng: live.lng }
    : stored?.lat !== undefined && stored.lng !== undefined
      ? { lat: stored.lat, lng: stored.lng }
      : undefined;

  const s = useRef({
    ready: false,
    safeTop: 0,
    job,
    driver,
    shown: undefined as Point | undefined,
    glide: undefined as Animation | undefined,
    lastTargetAt: 0,
    pin: undefined as L.Marker | undefined,
    car: undefined as L.Marker | undefined,
    route: undefined as L.Polyline | undefined,
  }).current;
  s.job = job;
  s.driver = driver;

  const fit = (to: Point, from: Point | undefined) => {
    // A page under another one (the invoice pushed over the order) is display:none: moving its
    // camera animates against a map of no size, and the animation outlives the map if it goes.
    if (!s.ready || map.getContainer().offsetParent === null) return;
    if (!from) {
      map.setView([to.lat, to.lng], 15);
      return;
    }
    const bounds = L.latLngBounds([to.lat, to.lng], [from.lat, from.lng]);
    const topLeft = L.point(60, s.safeTop + 70);
    const bottomRight = L.point(60, 60);
    // The camera stays while both points sit well inside it at the zoom it would pick: moving it
    // for every position would pan the map (and lay it out) all trip long.
    const zoom = Math.min(16, map.getBoundsZoom(bounds, false, topLeft.add(bottomRight)));
    const size = map.getSize();
    const inside = (p: Point) => {
      const at = map.latLngToContainerPoint([p.lat, p.lng]);
      return (
        at.x >= topLeft.x &&
        at.y >= topLeft.y &&
        at.x <= size.x - bottomRight.x &&
        at.y <= size.y - bottomRight.y
      );
    };
    if (zoom === map.getZoom() && inside(to) && inside(from)) return;
    map.fitBounds(bounds, {
      paddingTopLeft: topLeft,
      paddingBottomRight: bottomRight,
      maxZoom: 16,
    });
  };

  /** Puts the driver (and the line to the job) where it is shown this frame. */
  const draw = (at: Point | undefined) => {
    s.shown = at;
    if (!at) {
      s.car?.remove();
      s.route?.remove();
      s.car = s.route = undefined;
      return;
    }
    const ll: L.LatLngTuple = [at.lat, at.lng];
    const end: L.LatLngTuple = [s.job.lat, s.job.lng];
    if (!s.route) s.route = L.polyline([ll, end], line).addTo(map);
    else s.route.setLatLngs([ll, end]);
    if (!s.car) s.car = L.marker(ll, { icon: driverIcon, keyboard: false }).addTo(map);
    else s.car.setLatLng(ll);
  };

  /** Where the truck is drawn now, in the map's layer pixels: its marker plus any glide left. */
  const drawnAt = (): L.Point | undefined => {
    if (!s.car || !s.shown) return undefined;
    const at = map.latLngToLayerPoint([s.shown.lat, s.shown.lng]);
    const disc = s.car.getElement()?.firstElementChild;
    if (!s.glide || !disc) return at;
    const m = new DOMMatrixReadOnly(getComputedStyle(disc).transform);
    return at.add([m.e, m.f]);
  };

  const endGlide = () => {
    s.glide?.cancel();
    s.glide = undefined;
  };

  /**
   * A new position: the marker and the line move there at once, and the truck's disc glides in
   * from where it was drawn over about the time since the previous position (at most 2 s). The
   * glide is a transform animation the compositor runs, so the page does no work per frame.
   */
  const target = (to: Point | undefined) => {
    const now = performance.now();
    const ms = s.lastTargetAt === 0 || still() ? 0 : glideDuration(now - s.lastTargetAt);
    s.lastTargetAt = now;
    const was = ms > 0 && to ? drawnAt() : undefined;
    endGlide();
    draw(to);
    const el = s.car?.getElement();
    const disc = el?.firstElementChild;
    // Without Web Animations (test DOMs) the disc is simply drawn at its new place.
    if (to && was && disc && typeof disc.animate === 'function') {
      const off = was.subtract(map.latLngToLayerPoint([to.lat, to.lng]));
      if (off.x !== 0 || off.y !== 0) {
        s.glide = disc.animate(
          [{ transform: `translate(${off.x}px, ${off.y}px)` }, { transform: 'translate(0, 0)' }],
          // Named as live motion: it goes on as long as the driver drives, like a spinner.
          { duration: ms, easing: 'ease-in-out', id: 'live-glide' },
        );
        s.glide.onfinish = () => (s.glide = undefined);
      }
    }
    if (to && el) {
      el.dataset.lat = String(to.lat);
      el.dataset.lng = String(to.lng);
    }
    // Noted for whoever observes marks (the benches), and not left to pile up over a trip.
    performance.mark('tracking:target', { detail: to });
    performance.clearMarks('tracking:target');
  };

  // Once: the job pin, and the first fit when the map is ready, with the points of that build.
  useEffect(() => {
    s.safeTop = measureSafeTop();
    s.pin = L.marker([s.job.lat, s.job.lng], {
      icon: _Pin,
      keyboard: false,
      interactive: false,
    }).addTo(map);
    map.whenReady(() => {
      s.ready = true;
      fit(s.job, s.driver);
    });
    // A glide's offset is in the pixels of one zoom: at another it would point elsewhere.
    map.on('zoomstart', endGlide);
    return () => {
      map.off('zoomstart', endGlide);
      endGlide();
      s.pin?.remove();
      draw(undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map lives as long as this view
  }, [map]);

  // Order rebuilds move the pin and the driver, never the camera.
  useEffect(() => {
    s.pin?.setLatLng([job.lat, job.lng]);
    if (!live) target(driver);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the points themselves
  }, [job.lat, job.lng, stored?.lat, stored?.lng]);

  // Each live position moves the driver and frames both points again. Heard from the cache as
  // the position is written, not after the next render, so the marker sets off a frame sooner.
  useEffect(() => {
    const hash = JSON.stringify(driverLocationKey(userId, order.id));
    let last: LivePoint | undefined;
    return client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== hash) return;
      const point = event.query.state.data as LivePoint | undefined;
      if (!point || point === last) return;
      last = point;
      const to = { lat: point.lat, lng: point.lng };
      target(to);
      fit(s.job, to);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per order shown
  }, [client, userId, order.id]);

  return null;
}

/** The live map over the order screen while a driver is on the way to the job. */
export default function TrackingMap({ order }: { order: Order }) {
  const { tr } = useTr();
  const stored = order.driver;
  // Where the camera starts; fitting takes over once the map is ready.
  const start =
    stored?.lat !== undefined && stored.lng !== undefined
      ? { lat: stored.lat, lng: stored.lng }
      : { lat: order.address.lat, lng: order.address.lng };
  return (
    <div className="vk-track" data-testid="tracking-map">
      <MapView
        center={start}
        zoom={14}
        tiles={tileConfig}
        label={tr('موقع السائق', 'Driver location')}
      >
        <TrackingLayers order={order} />
      </MapView>
    </div>
  );
}
