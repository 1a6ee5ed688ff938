// Reading 1,000 orders with Order.fromJson beside JSON.parse of the same text.
import { Order } from '../src/core/models/orders';
import { chatMessageJson, driverJson, orderJson } from '../src/test/fixtures';

const statuses = ['SEARCHING', 'ACCEPTED', 'ON_THE_WAY', 'COMPLETED', 'CANCELLED'];
/**
 * The optional parts vary with the index: a driver on odd orders, a drop-off on every third, a
 * schedule on every fourth. Order 0 has a drop-off and a schedule but no driver, order 1 only a
 * driver.
 */
const orders = Array.from({ length: 1000 }, (_, i) =>
  orderJson({
    id: `o${i}`,
    number: 1000 + i,
    status: statuses[i % statuses.length],
    driver: i % 2 ? driverJson() : null,
    drop: i % 3 ? null : { lat: 24.8, lng: 46.6, label: 'Yard' },
    provider: { name: 'Al Noor', rating: 4.6 },
    scheduledAt: i % 4 ? null : '2026-03-02T13:30:00.000Z',
    notes: chatMessageJson().body,
    events: Array.from({ length: 4 }, (_, k) => ({
      status: statuses[k],
      at: `2026-03-01T10:0${k}:00.000Z`,
      note: 'n',
    })),
  }),
);
const text = JSON.stringify({ items: orders });

/**
 * With 101 rounds the result is index 50 of the sorted times, the exact middle. An even count
 * would give the upper of the two middle values.
 */
function median(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Both paths add their results here, so the engine cannot drop the work as unused.
 */
let sink = 0;
const parse = () => {
  sink += (JSON.parse(text) as { items: unknown[] }).items.length;
};
/**
 * Parsed once outside `read`, so its time holds no JSON parsing.
 */
const parsed = (JSON.parse(text) as { items: unknown[] }).items;
const read = () => {
  for (const o of parsed) sink += Order.fromJson(o).number;
};

// Warm both paths so the comparison is of optimised code.
for (let i = 0; i < 30; i++) {
  parse();
  read();
}
const rounds = 101;
const parseMs = median(parse, rounds);
const readMs = median(read, rounds);
console.log(`orders: 1000, text: ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`JSON.parse        ${parseMs.toFixed(2)} ms (median of ${rounds})`);
console.log(`Order.fromJson    ${readMs.toFixed(2)} ms (median of ${rounds})`);
console.log(`ratio read/parse  ${(readMs / parseMs).toFixed(2)}x (goal <= 3x)`);
// The sums only grow from 0, so this prints nothing; it just keeps `sink` in use.
if (sink < 0) console.log(sink);
