import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { homeIn, type WaterOrder } from '../support/customer';

/**
 * What the order journeys order: two 6-ton tankers to the customer's home, with a note for the
 * driver (text the public tracking page must never show).
 */
export const gateThreeOrder = {
  optionId: 'opt-water-6',
  quantity: 2,
  notes: 'Gate 3',
  address: homeIn('en'),
} satisfies WaterOrder;

/**
 * Opens an order as checkout does right after placing: the stack is replaced by the order screen
 * with `new=1`, without reloading the app (a reload would sit on the splash while the order moves).
 */
export async function openJustPlaced(page: Page, id: string): Promise<void> {
  // From another order's screen, back first (Home), as the customer would before ordering again.
  const screen = page.locator('[data-screen="OrderScreen"]');
  if ((await screen.count()) > 0) {
    await screen
      .getByRole('button', { name: /^(رجوع|Back)$/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/home$/);
  }
  // The way checkout leaves for the order it placed, so the history is the one a customer has.
  await page.evaluate(
    (path) =>
      (window as unknown as { __varkoAutomation: { go(p: string): void } }).__varkoAutomation.go(
        path,
      ),
    `/order/${id}?new=1`,
  );
  await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
}

/** The status the order screen shows. */
export const shownStatus = (page: Page) =>
  page.getByTestId('order-content').getAttribute('data-status');

export async function waitForStatus(page: Page, status: string, timeout = 60_000): Promise<void> {
  await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', status, {
    timeout,
  });
}

/**
 * Runs the stand-in's dispatch simulator for an order now instead of waiting on its timers: one
 * step (a status, or one position of the driver on the way), or on until the order is at `until`.
 * Answers the status after it.
 */
export async function stepOrder(
  api: APIRequestContext,
  orderId: string,
  until?: string,
): Promise<string> {
  const res = await api.post('/api/dev/sim/step', {
    data: { orderId, ...(until ? { until } : {}) },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { status: string }).status;
}

/** The page's live channel, which a journey takes down and lets back up. */
export interface LiveSwitch {
  /** Closes the open sockets; every new attempt waits unanswered until `up`. */
  down(): Promise<void>;
  /** Lets the waiting attempt through at once. */
  up(): void;
}

/**
 * Every socket of the page passes through here. An attempt made while down is held rather than
 * refused: refused attempts would lengthen the client's reconnect back-off with each one (up to
 * 5 s ± half), so the way back would take a time that depends on how long the channel was down.
 */
export async function liveSwitch(page: Page): Promise<LiveSwitch> {
  let held: Promise<void> | null = null;
  let release = () => {};
  const open = new Set<() => Promise<void>>();
  await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
    if (held) await held;
    const server = ws.connectToServer();
    open.add(async () => void (await Promise.all([ws.close(), server.close()])));
  });
  return {
    async down() {
      held = new Promise((r) => (release = r));
      const closing = [...open];
      open.clear();
      await Promise.all(closing.map((close) => close()));
    },
    up() {
      held = null;
      release();
    },
  };
}
