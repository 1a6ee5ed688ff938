import type { IncomingMessage } from 'node:http';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Browsers always send Origin on a WebSocket handshake, so this is what stops another site's page
 * from opening a socket with a customer's token. Clients that are not browsers send none.
 * `allowed` empty: same origin as the Host header, or any loopback origin (development).
 */
export function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (allowed.length > 0) return allowed.includes(url.origin);
  if (LOOPBACK.has(url.hostname)) return true;
  return url.host === req.headers.host;
}
