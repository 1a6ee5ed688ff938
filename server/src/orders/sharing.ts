import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Namespace, Server, Socket } from 'socket.io';
import { addressBlock } from '../auth/limits.js';
import { ApiError, rateLimited } from '../errors.js';
import { isoAt } from '../clock.js';
import { WindowCounter } from '../window-counter.js';
import { isActive, type OrderRow } from './record.js';
import type { OrderJson, OrderRepo, ShareRow } from './repository.js';
import { orderNotFound, refuse } from './texts.js';

/** A link lives this long after its order ends. */
export const SHARE_LIFE_MS = 60 * 60 * 1000;
/** Live links an order may have at once; one more revokes the oldest. */
export const SHARES_PER_ORDER = 10;
/** Live public sockets per client address. */
const SOCKETS_PER_ADDRESS = 20;
const SWEEP_MS = 15_000;

export const TRACK_EVENTS = {
  update: 'track:update',
  location: 'track:location',
  ended: 'track:ended',
} as const;

// 32 random bytes in base64url: 256 bits, 43 characters.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const hashOf = (token: string): Buffer => crypto.createHash('sha256').update(token).digest();

export type PublicTrack = {
  status: string;
  service: { nameAr: string; nameEn: string; icon: string };
  pin: { lat: number; lng: number };
  driver: {
    firstName: string;
    firstNameEn: string;
    vehicle: string;
    vehicleEn: string;
    plate: string;
    plateEn: string;
    lat: number | null;
    lng: number | null;
  } | null;
  etaMinutes: number | null;
  expiresAt: string | null;
};

/**
 * What a stranger holding the link may see: the status, the driver's first name, vehicle and
 * plate, positions and the estimate. Built key by key so nothing new in the order leaks by itself.
 */
export function publicTrack(order: OrderJson, expiresAt: number | null): PublicTrack {
  const service = order.service as { nameAr: string; nameEn: string; category: { icon: string } };
  const address = order.address as { lat: number; lng: number };
  const driver = order.driver as {
    name: string;
    nameEn: string;
    vehicle: string;
    vehicleEn: string;
    plate: string;
    plateEn: string;
    lat: number | null;
    lng: number | null;
  } | null;
  return {
    status: String(order.status),
    service: { nameAr: service.nameAr, nameEn: service.nameEn, icon: service.category.icon },
    pin: { lat: address.lat, lng: address.lng },
    driver: driver
      ? {
          firstName: firstWord(driver.name),
          firstNameEn: firstWord(driver.nameEn),
          vehicle: driver.vehicle,
          vehicleEn: driver.vehicleEn,
          plate: driver.plate,
          plateEn: driver.plateEn,
          lat: driver.lat,
          lng: driver.lng,
        }
      : null,
    etaMinutes: (order.etaMinutes as number | null) ?? null,
    expiresAt: expiresAt === null ? null : isoAt(expiresAt),
  };
}

const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

interface TrackData {
  shareId: string;
  orderId: string;
  address: string;
  expiresAt: number | null;
}

type Resolved =
  | { kind: 'live'; share: ShareRow; row: OrderRow; expiresAt: number | null }
  | { kind: 'gone' }
  | { kind: 'none' };

export const shareEnded = () =>
  new ApiError(410, 'SHARE_ENDED', 'This tracking link has ended', 'انتهى رابط التتبع هذا');

/** Tracking links of orders: minted for the owner, read by anyone holding one, live on `/track`. */
export class Sharing {
  private readonly perAddress = new WindowCounter(60_000);
  private readonly perBlock = new WindowCounter(60_000);
  private readonly socketsByAddress = new Map<string, number>();
  private readonly nsp: Namespace;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly app: FastifyInstance,
    private readonly repo: OrderRepo,
    io: Server,
  ) {
    this.nsp = io.of('/track');
    this.nsp.use((socket, next) => {
      const address = socket.handshake.address;
      if (!this.paced(address)) return next(new Error('RATE_LIMITED'));
      if ((this.socketsByAddress.get(address) ?? 0) >= SOCKETS_PER_ADDRESS) {
        return next(new Error('RATE_LIMITED'));
      }
      const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
      const r = this.resolve(token);
      if (r.kind === 'none') return next(new Error('NOT_FOUND'));
      if (r.kind === 'gone') return next(new Error('SHARE_ENDED'));
      const data: TrackData = {
        shareId: r.share.id,
        orderId: r.row.id,
        address,
        expiresAt: r.expiresAt,
      };
      socket.data = data;
      next();
    });
    this.nsp.on('connection', (socket: Socket) => {
      const data = socket.data as TrackData;
      this.socketsByAddress.set(data.address, (this.socketsByAddress.get(data.address) ?? 0) + 1);
      socket.once('disconnect', () => {
        const left = (this.socketsByAddress.get(data.address) ?? 1) - 1;
        if (left > 0) this.socketsByAddress.set(data.address, left);
        else this.socketsByAddress.delete(data.address);
      });
      // Read only: a viewer has nothing to say, so anything it sends ends its socket.
      socket.onAny(() => socket.disconnect(true));
      void socket.join([`share:${data.shareId}`, `track:${data.orderId}`]);
      const row = this.repo.row(data.orderId);
      if (row) socket.emit(TRACK_EVENTS.update, publicTrack(this.repo.record(row), data.expiresAt));
    });
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  /** A new link to the customer's own running order. */
  create(
    userId: string,
    orderId: string,
    origin: string,
  ): { url: string; expiresAt: string | null } {
    const row = this.repo.own(userId, orderId);
    if (!row) throw orderNotFound();
    if (!isActive(row.status)) throw refuse('ORDER_CLOSED');
    const token = crypto.randomBytes(32).toString('base64url');
    const id = crypto.randomUUID();
    const live = this.repo.liveShares(orderId);
    this.app.db.transaction(() => {
      for (const old of live.slice(0, Math.max(0, live.length + 1 - SHARES_PER_ORDER))) {
        this.repo.revokeShare(old, this.app.clock.now());
      }
      this.repo.addShare(id, orderId, hashOf(token), this.app.clock.now());
    })();
    for (const old of live.slice(0, Math.max(0, live.length + 1 - SHARES_PER_ORDER))) this.end(old);
    return { url: `${origin}/t/${token}`, expiresAt: null };
  }

  /** Ends every link of the customer's order, and the pages watching through them. */
  revoke(userId: string, orderId: string): void {
    if (!this.repo.owns(userId, orderId)) throw orderNotFound();
    const live = this.repo.liveShares(orderId);
    this.app.db.transaction(() => {
      for (const id of live) this.repo.revokeShare(id, this.app.clock.now());
    })();
    for (const id of live) this.end(id);
  }

  /** The public view of a link: 404 unknown, 410 ended, 429 beyond the address's pace. */
  read(token: string, address: string): PublicTrack {
    if (!this.paced(address)) throw rateLimited();
    const r = this.resolve(token);
    if (r.kind === 'none') throw new ApiError(404, 'NOT_FOUND', 'Not found', 'غير موجود');
    if (r.kind === 'gone') throw shareEnded();
    return publicTrack(this.repo.record(r.row), r.expiresAt);
  }

  /** An order changed: its viewers get the public view; an ended order starts its last hour. */
  changed(order: OrderJson): void {
    const orderId = String(order.id);
    const room = `track:${orderId}`;
    if (!this.nsp.adapter.rooms.has(room)) return;
    const expiresAt = isActive(String(order.status))
      ? null
      : (this.repo.endedAt(orderId) ?? this.app.clock.now()) + SHARE_LIFE_MS;
    for (const id of this.nsp.adapter.rooms.get(room) ?? []) {
      const s = this.nsp.sockets.get(id);
      if (s) (s.data as TrackData).expiresAt = expiresAt;
    }
    this.nsp.to(room).emit(TRACK_EVENTS.update, publicTrack(order, expiresAt));
  }

  location(orderId: string, lat: number, lng: number, etaMinutes: number): void {
    this.nsp.to(`track:${orderId}`).emit(TRACK_EVENTS.location, { lat, lng, etaMinutes });
  }

  /** Ends the live pages whose link has run out. */
  sweep(): void {
    const now = this.app.clock.now();
    for (const s of this.nsp.sockets.values()) {
      const { expiresAt } = s.data as TrackData;
      if (expiresAt !== null && now >= expiresAt) {
        s.emit(TRACK_EVENTS.ended);
        s.disconnect();
      }
    }
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private end(shareId: string): void {
    const room = `share:${shareId}`;
    this.nsp.to(room).emit(TRACK_EVENTS.ended);
    // Not closing the connection lets the ended event reach the page before the goodbye.
    this.nsp.in(room).disconnectSockets();
  }

  private paced(address: string): boolean {
    const now = this.app.clock.now();
    const limit = this.app.settings.trackPerMinute;
    return (
      this.perAddress.add(address, now) <= limit &&
      this.perBlock.add(addressBlock(address), now) <= limit * 10
    );
  }

  /**
   * A presented token's link. Every token, well formed or not, costs one hash and one indexed
   * lookup by that hash, and the stored hash is confirmed in constant time, so a guess learns
   * nothing from the time it takes.
   */
  private resolve(token: unknown): Resolved {
    const text = typeof token === 'string' ? token.slice(0, 200) : '';
    const given = hashOf(text);
    const share = this.repo.shareByHash(given);
    if (
      !share ||
      !TOKEN.test(text) ||
      share.token_hash.length !== given.length ||
      !crypto.timingSafeEqual(share.token_hash, given)
    ) {
      return { kind: 'none' };
    }
    const row = this.repo.row(share.order_id);
    if (!row || share.revoked_at !== null) return { kind: 'gone' };
    const expiresAt = isActive(row.status)
      ? null
      : (this.repo.endedAt(row.id) ?? row.created_at) + SHARE_LIFE_MS;
    if (expiresAt !== null && this.app.clock.now() >= expiresAt) return { kind: 'gone' };
    return { kind: 'live', share, row, expiresAt };
  }
}
