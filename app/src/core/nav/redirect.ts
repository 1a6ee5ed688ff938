import { SessionStatus } from '../state/session';

export interface Target {
  /** The path as the route table matched it (its own letter case, no trailing slash). */
  pathname: string;
  search: string;
}

const entryPaths = ['/onboarding', '/login', '/otp', '/profile-setup'];

/**
 * A path inside the app: "//host" and "/\host" name another site to the browser, which the router
 * refuses, so they are no link.
 */
const isInAppPath = (p: string) => p.startsWith('/') && !p.startsWith('//') && !p.startsWith('/\\');

/** The one guard of every navigation: where the session status allows the customer to be. */
export function redirect(status: SessionStatus, target: Target): string | undefined {
  const path = target.pathname;
  switch (status) {
    case SessionStatus.loading:
      return path === '/splash'
        ? undefined
        : `/splash?from=${encodeURIComponent(path + target.search)}`;
    case SessionStatus.onboarding:
      return path === '/onboarding' ? undefined : '/onboarding';
    case SessionStatus.signedOut:
      return path === '/login' || path === '/otp' ? undefined : '/login';
    case SessionStatus.needsProfile:
      return path === '/profile-setup' ? undefined : '/profile-setup';
    case SessionStatus.signedIn: {
      if (path === '/splash') {
        const from = new URLSearchParams(target.search).get('from');
        return from !== null && isInAppPath(from) && !from.startsWith('/splash') ? from : '/home';
      }
      return entryPaths.includes(path) ? '/home' : undefined;
    }
  }
}
