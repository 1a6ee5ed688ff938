import { describe, expect, it } from 'vitest';
import { SessionStatus as S } from '../state/session';
import { redirect, withParkedLink } from './redirect';

/**
 * The base only lets URL parse a bare path and is then dropped. `search` keeps its leading
 * question mark, as the guard expects when it parks a target.
 */
const at = (url: string) => {
  const u = new URL(url, 'http://x');
  return { pathname: u.pathname, search: u.search };
};

describe('redirect', () => {
  it.each([
    // loading parks every target in `from`
    [S.loading, '/splash', undefined],
    [S.loading, '/splash?from=%2Forders', undefined],
    [S.loading, '/order/17', '/splash?from=%2Forder%2F17'],
    [S.loading, '/addresses?pick=1', '/splash?from=%2Faddresses%3Fpick%3D1'],
    [S.loading, '/home', '/splash?from=%2Fhome'],
    // onboarding: a parked link goes along to the sign-in steps
    [S.onboarding, '/onboarding', undefined],
    [S.onboarding, '/login', '/onboarding'],
    [S.onboarding, '/splash?from=%2Forder%2F17', '/onboarding?from=%2Forder%2F17'],
    [S.onboarding, '/splash?from=%2Fhome', '/onboarding'],
    // signed out
    [S.signedOut, '/login', undefined],
    [S.signedOut, '/otp', undefined],
    [S.signedOut, '/login?from=%2Forder%2F17', undefined],
    [S.signedOut, '/home', '/login'],
    // the page a session ended on is not parked for whoever signs in next
    [S.signedOut, '/order/17', '/login'],
    [S.needsProfile, '/account', '/profile-setup'],
    [S.signedOut, '/splash?from=%2Forder%2F17', '/login?from=%2Forder%2F17'],
    [S.signedOut, '/onboarding?from=%2Forder%2F17', '/login?from=%2Forder%2F17'],
    [S.signedOut, '/splash?from=%2Fotp', '/login'],
    [S.signedOut, '/splash?from=%2F%2Fevil.example', '/login'],
    // terms and privacy are for anyone to read; the splash still comes first
    [S.loading, '/terms', '/splash?from=%2Fterms'],
    [S.onboarding, '/terms', undefined],
    [S.signedOut, '/privacy', undefined],
    [S.needsProfile, '/terms', undefined],
    [S.signedIn, '/privacy', undefined],
    // needs profile
    [S.needsProfile, '/profile-setup', undefined],
    [S.needsProfile, '/home', '/profile-setup'],
    [S.needsProfile, '/login', '/profile-setup'],
    [S.needsProfile, '/otp?from=%2Forder%2F17', '/profile-setup?from=%2Forder%2F17'],
    // signed in
    [S.signedIn, '/splash?from=%2Forder%2F17', '/order/17'],
    [S.signedIn, '/splash?from=%2Faddresses%3Fpick%3D1', '/addresses?pick=1'],
    [S.signedIn, '/splash?from=%2Fsplash%3Ffrom%3D%252Fhome', '/home'],
    [S.signedIn, '/splash?from=order%2F17', '/home'],
    [S.signedIn, '/splash', '/home'],
    // "//…" and "/\…" are other sites to the browser, not paths of the app
    [S.signedIn, '/splash?from=%2F%2Forder%2F17', '/home'],
    [S.signedIn, '/splash?from=%2F%5Corder%2F17', '/home'],
    [S.signedIn, '/splash?from=%2F%2Fevil.example%2Fx', '/home'],
    [S.signedIn, '/login', '/home'],
    [S.signedIn, '/otp', '/home'],
    // the link parked before sign-in opens once signed in, never another site or a sign-in step
    [S.signedIn, '/otp?from=%2Forder%2F17', '/order/17'],
    [S.signedIn, '/profile-setup?from=%2Fwallet', '/wallet'],
    [S.signedIn, '/otp?from=%2F%2Fevil.example', '/home'],
    [S.signedIn, '/otp?from=%2Flogin', '/home'],
    [S.signedIn, '/onboarding', '/home'],
    [S.signedIn, '/profile-setup', '/home'],
    [S.signedIn, '/orders', undefined],
    [S.signedIn, '/support/new?order=9', undefined],
    [S.signedIn, '/no/such/page', undefined],
  ])('%s at %s → %s', (status, url, expected) => {
    expect(redirect(status, at(url))).toBe(expected);
  });

  it.each([
    ['/otp', '?from=%2Forder%2F17', '/otp?from=%2Forder%2F17'],
    ['/otp', '', '/otp'],
  ])('a sign-in step to %s from %j carries the link: %s', (path, search, expected) => {
    expect(withParkedLink(path, search)).toBe(expected);
  });
});
