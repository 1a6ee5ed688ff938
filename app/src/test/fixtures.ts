// Test-data builders: backend JSON as the server sends it, so a test states only what matters.

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and only at the top level, so passing `money: { total: 50 }` replaces
 * the whole `money` object and drops `subtotal` and `vat`. Each call builds new nested objects, so
 * one test's changes do not reach another.
 */
export function orderJson(overrides: Json = {}): Json {
  return {
    id: 'o1',
    number: 1001,
    status: 'SEARCHING',
    kind: 'NOW',
    quantity: 2,
    service: {
      id: 's1',
      nameAr: 'وايت ماء',
      nameEn: 'Water tanker',
      pricing: 'FIXED',
      unit: 'TRIP',
      category: { icon: 'water' },
    },
    option: { nameAr: '١٨ طن', nameEn: '18 t' },
    address: {
      id: 'a1',
      label: 'Home',
      district: 'Al Olaya',
      lat: 24.7,
      lng: 46.68,
      cityAr: 'الرياض',
      cityEn: 'Riyadh',
    },
    money: { subtotal: 100, vat: 15, total: 115 },
    paymentMethod: 'CASH',
    paymentStatus: 'PENDING',
    events: [{ status: 'PENDING', at: '2026-03-01T10:00:00.000Z', note: 'placed' }],
    createdAt: '2026-03-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * By default the driver stands 0.01 degrees from the order's address on both axes, so the two
 * points are close but distinct.
 */
export function driverJson(overrides: Json = {}): Json {
  return {
    name: 'Fahad',
    vehicle: 'Isuzu',
    plate: 'ABC 123',
    lat: 24.71,
    lng: 46.67,
    ...overrides,
  };
}

/**
 * The default time is five minutes after the default order's `createdAt`, which keeps the message
 * later than the order.
 */
export function chatMessageJson(overrides: Json = {}): Json {
  return {
    id: 'm1',
    sender: 'CUSTOMER',
    body: 'Hello',
    createdAt: '2026-03-01T10:05:00.000Z',
    ...overrides,
  };
}

export function cityJson(overrides: Json = {}): Json {
  return { id: 'ruh', nameAr: 'الرياض', nameEn: 'Riyadh', lat: 24.7, lng: 46.7, ...overrides };
}

/**
 * Same id, phone and name as the default user that `renderWithBackend` signs in.
 */
export function userJson(overrides: Json = {}): Json {
  return { id: 'u1', phone: '966500000001', name: 'Sara', ...overrides };
}

/** A repeat plan as `GET /plans/:id` answers: weekly on Saturdays at 08:00 Riyadh. */
export function planJson(overrides: Json = {}): Json {
  // Service and address come from the default order, so their ids match `s1` and `a1` in `draft`;
  // overriding either one leaves `draft` unchanged.
  const order = orderJson();
  // `rule.at`, `next.at` and the start in `rrule` are one instant: 05:00 UTC is 08:00 in Riyadh. A
  // test that moves one should move all three.
  return {
    id: 'p1',
    status: 'ACTIVE',
    service: order.service,
    option: { id: 'opt1', nameAr: '18 طن', nameEn: '18 t' },
    draft: { serviceId: 's1', optionId: 'opt1', quantity: 1, addressId: 'a1' },
    address: order.address,
    paymentMethod: 'CASH',
    rule: { every: 'WEEK', at: '2027-01-09T05:00:00.000Z', ends: { kind: 'NEVER' } },
    rrule: 'DTSTART;TZID=Asia/Riyadh:20270109T080000\nRRULE:FREQ=WEEKLY;INTERVAL=1',
    timeZone: 'Asia/Riyadh',
    lastTotal: 217.35,
    next: {
      id: 'oc1',
      at: '2027-01-09T05:00:00.000Z',
      state: 'UPCOMING',
      total: null,
      quoteId: null,
      reason: null,
      orderId: null,
      cutoffAt: null,
    },
    occurrences: [],
    createdAt: '2027-01-03T12:00:00.000Z',
    ...overrides,
  };
}
