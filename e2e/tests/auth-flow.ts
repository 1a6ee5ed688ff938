import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { shot } from '../support/shots';

const base = () => process.env.E2E_BASE_URL ?? '';

/** The latest sign-in code the backend's development outbox holds for a number. */
export async function codeFor(phone: string): Promise<string> {
  const res = await fetch(`${base()}/api/dev/outbox?phone=${phone}`);
  const body = (await res.json()) as { items: { data?: { purpose?: string; code?: string } }[] };
  const code = body.items.filter((i) => i.data?.purpose === 'otp').at(-1)?.data?.code;
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

/**
 * Lets a number be sent a new code at once: the backend's pause between two codes ends as if its
 * time had passed (its own length is the server suite's to check).
 */
export async function endResendPause(request: APIRequestContext, phone: string): Promise<void> {
  const res = await request.post('/api/dev/otp/end-pause', { data: { phone } });
  if (!res.ok()) throw new Error(`end-pause ${phone}: ${res.status()} ${await res.text()}`);
}

/** A code that is not the right one. */
export const wrongCode = (code: string): string =>
  code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

/**
 * Times one step in the page: from `start` (a DOM event) to the first frame that shows a visible
 * page other than `from`, next to the bare duration of the request it waited for.
 */
export async function armTiming(
  page: Page,
  opts: { event: 'click' | 'input'; from: string; request: string; ready: string },
): Promise<void> {
  await page.evaluate(({ event, from, request, ready }) => {
    const w = window as unknown as { __step?: { start?: number; shown?: number; req?: number } };
    const step: { start?: number; shown?: number; req?: number } = {};
    w.__step = step;
    const onEvent = (e: Event) => {
      const target = e.target as HTMLElement | null;
      if (event === 'input' && (target as HTMLInputElement | null)?.value.length !== 4) return;
      step.start ??= e.timeStamp;
    };
    document.addEventListener(event, onEvent, true);
    const watch = () => {
      const top = document.querySelector<HTMLElement>('.stack-page:not([hidden])');
      const moved =
        top && !top.querySelector(`[data-screen="${from}"]`) && top.querySelector(ready);
      if (step.start !== undefined && moved) {
        // The frame after the new page is in the document paints it.
        requestAnimationFrame(() => (step.shown = performance.now()));
        const entry = performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes(request))
          .at(-1);
        step.req = entry?.duration;
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, opts);
}

export async function readTiming(page: Page, label: string): Promise<void> {
  await page.waitForFunction(() => (window as { __step?: { shown?: number } }).__step?.shown);
  const s = await page.evaluate(
    () => (window as unknown as { __step: { start: number; shown: number; req: number } }).__step,
  );
  const total = s.shown - s.start;
  console.log(
    `${label}: ${total.toFixed(0)} ms (the request itself ${s.req.toFixed(0)} ms; ` +
      `the screen change adds ${(total - s.req).toFixed(0)} ms)`,
  );
}

/** Fresh profile: splash, then onboarding's first page. */
export async function openFresh(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await expect(
    page.getByText(/^(منصة الخدمات اللوجستية والميدانية|Logistics & Field Services Platform)$/),
  ).toBeVisible();
  await shot(page, `${name}-01-splash`, { moment: true });
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.locator('[data-page="0"]')).toHaveAttribute('aria-hidden', 'false');
}

/** The number field reads left to right whatever the language: "+966" first, then the digits. */
export async function expectLtrNumberField(page: Page): Promise<void> {
  const input = page.locator('#phone');
  const prefix = (await page.getByText('+966', { exact: true }).boundingBox())!;
  const field = (await input.boundingBox())!;
  expect(prefix.x + prefix.width).toBeLessThanOrEqual(field.x + 1);
  await expect(input).toHaveCSS('direction', 'ltr');
  await expect(input).toHaveCSS('text-align', 'left');
}

/** Phone screen to the next screen after the right code, shooting every step. */
export async function signIn(
  page: Page,
  name: string,
  local: string,
  labels: { cont: string; next: RegExp },
): Promise<void> {
  await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  await shot(page, `${name}-05-phone`);
  await page.locator('#phone').fill(local);
  await expectLtrNumberField(page);
  await shot(page, `${name}-06-phone-typed`);
  await armTiming(page, {
    event: 'click',
    from: 'PhoneScreen',
    request: '/auth/otp/request',
    ready: '[data-screen="OtpScreen"]',
  });
  await page.getByRole('button', { name: labels.cont }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  await readTiming(page, `${name}: "Continue" → code screen`);
  await shot(page, `${name}-07-code`);
  const code = await codeFor(`966${local.slice(1)}`);
  await armTiming(page, {
    event: 'input',
    from: 'OtpScreen',
    request: '/auth/otp/verify',
    ready: 'h1, [data-screen]',
  });
  await page.keyboard.type(code);
  await expect(page).toHaveURL(labels.next);
  await readTiming(page, `${name}: fourth digit → next screen`);
}
