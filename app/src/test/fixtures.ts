// Test-data builders: backend JSON as the server sends it, so a test states only what matters.

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and only one level deep. Passing { money: { total: 50 } } replaces the
 * whole money object, so subtotal and vat disappear; a test that changes one nested value has to
 * pass the complete object.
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
 * The default position is 0.01 degrees from orderJson's address in both lat and lng, so driver and
 * destination are distinct points.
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
 * Stamped five minutes after orderJson's createdAt, so the message falls after the order was
 * placed.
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

export function userJson(overrides: Json = {}): Json {
  return { id: 'u1', phone: '966500000001', name: 'Sara', ...overrides };
}
