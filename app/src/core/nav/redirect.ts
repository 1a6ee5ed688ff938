import { SessionStatus } from '../state/session';

export interface Target {
  /** The path as the route table matched it (its own letter case, no trailing slash). */
  pathname: string;
  search: string;
}

const entryPaths = ['/onboarding', '/login', '/otp', '/profile-setup'];
/** What signing in agrees to: readable by anyone, signed in or not, before agreeing. */
const readablePaths = ['/terms', '/privacy'];

/**
 * A path inside the app: "//host" and "/\host" name another site to the browser, which the router
 * refuses, so they are no link.
 */
const isInAppPath = (p: string) => p.startsWith('/') && !p.startsWith('//') && !p.startsWith('/\\');

const isEntry = (path: string) => path === '/splash' || entryPaths.includes(path);

/**
 * The link the customer set out for: the one the splash parked at the start (a link opened from a
 * message) and the sign-in steps carry in `from` until the customer is signed in. The page a
 * session ended on is no such link, nor is Home.
 */
function parked(target: Target): string | undefined {
  if (!isEntry(target.pathname)) return undefined;
  const from = new URLSearchParams(target.search).get('from');
  if (from === null || !isInAppPath(from)) return undefined;
  const fromPath = from.split(/[?#]/)[0] ?? '';
  return isEntry(fromPath) || fromPath === '/home' ? undefined : from;
}

/** `to`, carrying on the parked link. */
const carrying = (to: string, target: Target): string => {
  const link = parked(target);
  return link === undefined ? to : `${to}?from=${encodeURIComponent(link)}`;
};

/** The one guard of every navigation: where the session status allows the customer to be. */
export function redirect(status: SessionStatus, target: Target): string | undefined {
  const path = target.pathname;
  if (readablePaths.includes(path) && status !== SessionStatus.loading) return undefined;
  switch (status) {
    case SessionStatus.loading:
      return path === '/splash'
        ? undefined
        : `/splash?from=${encodeURIComponent(path + target.search)}`;
    case SessionStatus.onboarding:
      return path === '/onboarding' ? undefined : carrying('/onboarding', target);
    case SessionStatus.signedOut:
      return path === '/login' || path === '/otp' ? undefined : carrying('/login', target);
    case SessionStatus.needsProfile:
      return path === '/profile-setup' ? undefined : carrying('/profile-setup', target);
    case SessionStatus.signedIn:
      return isEntry(path) ? (parked(target) ?? '/home') : undefined;
  }
}

/** `path` of a sign-in step, with the link the current one carries, so it survives each step. */
export function withParkedLink(path: string, currentSearch: string): string {
  const from = new URLSearchParams(currentSearch).get('from');
  return from === null ? path : `${path}?from=${encodeURIComponent(from)}`;
}
