/*
 * Runs currentLocation against a fake LocationPort and checks both what comes back and how many
 * permission requests were made. Each table row overrides parts of a device that otherwise has
 * services on, whileInUse permission and a fix at `here`. The port is module state, so a case
 * installs its fake before calling, and the browser's port is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentLocation,
  LocateError,
  LocateException,
  PositionRefused,
  PositionUnavailable,
  setLocationPort,
  type LocationPermission,
  type LocationPort,
} from './location';

const here = { lat: 24.7, lng: 46.6 };
/**
 * Differs from `here`, so a result shows whether the last known or the fresh position was
 * returned.
 */
const before = { lat: 21.5, lng: 39.2 };

function port(p: {
  on?: boolean;
  state?: LocationPermission;
  answer?: LocationPermission;
  last?: typeof here | null;
  current?: () => Promise<typeof here>;
}) {
  // A spy, so a row can require one request after 'denied' and none after 'deniedForever'.
  const asked = vi.fn(async (): Promise<LocationPermission> => p.answer ?? 'whileInUse');
  const fake: LocationPort = {
    servicesEnabled: async () => p.on ?? true,
    permission: async () => p.state ?? 'whileInUse',
    requestPermission: asked,
    lastKnown: async () => p.last ?? null,
    current: p.current ?? (async () => here),
  };
  return { fake, asked };
}

/**
 * Turns a position or a LocateError into one comparable value; any other exception is returned as
 * is and fails the match.
 */
async function outcome(): Promise<unknown> {
  try {
    return await currentLocation();
  } catch (e) {
    return e instanceof LocateException ? e.error : e;
  }
}

afterEach(() => setLocationPort(undefined));

describe('currentLocation', () => {
  // Columns: name, port overrides, expected position or error, permission requests.
  it.each<[string, Parameters<typeof port>[0], unknown, number]>([
    ['services off', { on: false }, LocateError.serviceOff, 0],
    ['denied, then granted when asked once', { state: 'denied', answer: 'whileInUse' }, here, 1],
    [
      'denied, and denied again when asked',
      { state: 'denied', answer: 'denied' },
      LocateError.denied,
      1,
    ],
    ['denied for ever: never asks', { state: 'deniedForever' }, LocateError.deniedForever, 0],
    [
      'asked by the request itself and refused',
      { state: 'undetermined', current: () => Promise.reject(new PositionRefused()) },
      LocateError.denied,
      0,
    ],
    [
      'no fix but a last known position',
      { last: before, current: () => Promise.reject(new Error('timeout')) },
      before,
      0,
    ],
    [
      'no fix and no last position',
      { current: () => Promise.reject(new Error('timeout')) },
      LocateError.failed,
      0,
    ],
    [
      'device location off',
      { current: () => Promise.reject(new PositionUnavailable()) },
      LocateError.serviceOff,
      0,
    ],
  ])('%s', async (_, given, expected, requests) => {
    const { fake, asked } = port(given);
    setLocationPort(fake);
    expect(await outcome()).toEqual(expected);
    expect(asked).toHaveBeenCalledTimes(requests);
  });

  it('tells each error in both languages', () => {
    const e = new LocateException(LocateError.deniedForever);
    expect(e.text({ isAr: false })).toBe(
      'Location access is blocked. Allow it in the device settings',
    );
    expect(e.text({ isAr: true })).toBe('الوصول إلى الموقع مرفوض. فعّله من إعدادات الجهاز');
  });
});
