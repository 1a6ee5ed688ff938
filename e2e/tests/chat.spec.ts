import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import jsQR from 'jsqr';
import { shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say, type Customer, type Lang } from '../support/customer';
import { bubbles, chatPage, composer, mine, sendButton, theirs, track } from './chat-steps';
import { stepOrder } from './order-steps';

// Journeys step an order to where they need it. At this pace the driver answers a line about a
// second later, live, and an order left alone runs for well over a journey (about 45 s).
const test = testOnOwnStandin('varko-e2e-chat', 4);

/** A signed-in customer with an order a driver has taken, its chat opened by a link. */
async function openRunningChat(page: Page, lang: Lang): Promise<{ c: Customer; id: string }> {
  const c = await newCustomer(page, lang);
  const order = await placeWaterOrder(c);
  await stepOrder(page.request, order.id, 'ACCEPTED');
  await page.goto(`/order/${order.id}/chat`);
  await expect(chatPage(page)).toBeVisible();
  await expect(composer(page)).toBeVisible();
  await expect(
    chatPage(page).getByText(
      say(lang, `صهريج مياه · \u2066#${order.number}\u2069`, `Water tanker · #${order.number}`),
    ),
  ).toBeVisible();
  return { c, id: order.id };
}

for (const lang of ['ar', 'en'] as const) {
  test.describe(`chat in ${lang}`, () => {
    test('quick replies, blank text, a double tap, the driver answering live, an echo once', async ({
      page,
    }) => {
      const { id } = await openRunningChat(page, lang);
      const posts = track(page, 'POST', /^\/api\/orders\/[^/]+\/messages$/);
      const fetches = track(page, 'GET', /^\/api\/orders\/[^/]+\/messages$/);
      await expect(
        chatPage(page).getByText(say(lang, 'ابدأ المحادثة', 'Start the conversation')),
      ).toBeVisible();
      await shot(page, `chat-${lang}-01-empty`);

      // A quick reply sends its label in the language shown and clears what was typed.
      await composer(page).fill(say(lang, 'مسودة', 'a draft'));
      const quick = say(lang, 'كم المدة المتوقعة؟', 'How long until you arrive?');
      await chatPage(page).getByRole('button', { name: quick }).click();
      await expect(mine(page).first()).toContainText(quick);
      await expect(composer(page)).toHaveValue('');
      // The driver's answer comes by the live channel: no fetch of the history for it.
      const fetched = fetches.length;
      await expect(theirs(page)).toHaveCount(1);
      expect(fetches.length).toBe(fetched);
      await shot(page, `chat-${lang}-02-answered`);

      // Spaces and line breaks send nothing; the real message after them is the sentinel.
      await composer(page).fill('   \n \n  ');
      await sendButton(page, lang).click();
      await composer(page).fill(say(lang, 'مرحبا', 'Hello'));
      await sendButton(page, lang).dblclick();
      await expect(mine(page)).toHaveCount(2);
      await expect(composer(page)).toHaveValue('');
      expect(posts.map((b) => (JSON.parse(b) as { body: string }).body)).toEqual([
        quick,
        say(lang, 'مرحبا', 'Hello'),
      ]);

      // The live echo of a line arrives while its own send is still being answered: shown once.
      const echoed = say(lang, 'عند البوابة', 'At the gate');
      await page.route('**/api/orders/*/messages', async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        const reply = await route.fetch();
        await expect(mine(page).filter({ hasText: echoed })).toHaveCount(1);
        await route.fulfill({ response: reply });
      });
      await composer(page).fill(echoed);
      await composer(page).press('Enter');
      await expect(composer(page)).toHaveValue('');
      await expect(mine(page).filter({ hasText: echoed })).toHaveCount(1);
      await page.unroute('**/api/orders/*/messages');
      await expect(theirs(page)).toHaveCount(2);

      // Own bubbles at the end side (left in Arabic), times "3:07 PM" / "3:07 م" in Latin digits.
      const own = (await mine(page).first().boundingBox())!;
      const other = (await theirs(page).first().boundingBox())!;
      if (lang === 'ar') expect(own.x).toBeLessThan(other.x);
      else expect(own.x).toBeGreaterThan(other.x);
      for (const time of await bubbles(page).locator('time').allTextContents()) {
        expect(time).toMatch(lang === 'ar' ? /^\d{1,2}:\d\d (ص|م)$/ : /^\d{1,2}:\d\d (AM|PM)$/);
      }
      const flip = await chatPage(page)
        .getByTestId('send-icon')
        .evaluate((e) => getComputedStyle(e).transform);
      expect(flip).toBe(lang === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
      await shot(page, `chat-${lang}-03-conversation`);

      // Back returns to the order screen the link put beneath.
      await chatPage(page)
        .getByRole('button', { name: say(lang, 'رجوع', 'Back'), exact: true })
        .click();
      await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
    });

    test('the order completes while the chat is open: the composer gives way, the history stays', async ({
      page,
    }) => {
      const { c, id } = await openRunningChat(page, lang);
      const line = say(lang, 'شكرًا', 'Thanks');
      await composer(page).fill(line);
      await sendButton(page, lang).click();
      await expect(mine(page)).toHaveCount(1);
      await stepOrder(page.request, id, 'COMPLETED');
      const closed = say(lang, 'المحادثة مغلقة لهذا الطلب', 'Chat is closed for this order');
      await expect(chatPage(page).getByText(closed)).toBeVisible();
      await expect(composer(page)).toHaveCount(0);
      await expect(mine(page).filter({ hasText: line })).toHaveCount(1);
      await expect(page).toHaveURL(new RegExp(`/order/${id}/chat$`));
      await shot(page, `chat-${lang}-04-closed`);

      await invoiceJourney(page, lang, c, id);
    });

    test('offline while typing: the error, the text kept; online again, one message', async ({
      page,
      context,
    }) => {
      await openRunningChat(page, lang);
      const posts = track(page, 'POST', /^\/api\/orders\/[^/]+\/messages$/);
      const text = say(lang, 'سأكون هناك بعد قليل', 'I will be there shortly');
      await composer(page).fill(text.slice(0, 5));
      await context.setOffline(true);
      await composer(page).pressSequentially(text.slice(5));
      await sendButton(page, lang).click();
      await expect(
        page
          .locator('.vk-toast')
          .getByText(
            say(
              lang,
              'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
              'Connection failed. Check your internet and try again',
            ),
          ),
      ).toBeVisible();
      await expect(composer(page)).toHaveValue(text);
      await shot(page, `chat-${lang}-05-offline`);
      await context.setOffline(false);
      await sendButton(page, lang).click();
      await expect(composer(page)).toHaveValue('');
      await expect(mine(page).filter({ hasText: text })).toHaveCount(1);
      await expect(theirs(page)).toHaveCount(1);
      await expect(mine(page).filter({ hasText: text })).toHaveCount(1);
      expect(posts.length).toBe(2);
    });

    test('the composer stops at the limit; a message over it is refused with its text and stays in the composer', async ({
      page,
    }) => {
      await openRunningChat(page, lang);
      const long = 'x'.repeat(1001);
      await composer(page).fill(long);
      await expect(composer(page)).toHaveValue('x'.repeat(1000));
      await expect(page.getByTestId('limit-counter')).toHaveText('1000/1000');
      // A client that does not know the limit sends more: the backend refuses it.
      await composer(page).evaluate((el) => el.removeAttribute('maxlength'));
      await composer(page).fill(long);
      await sendButton(page, lang).click();
      await expect(
        page
          .locator('.vk-toast')
          .getByText(
            say(
              lang,
              'الرسالة طويلة، الحد الأقصى 1000 حرف',
              'A message can be at most 1000 characters',
            ),
          ),
      ).toBeVisible();
      await expect(composer(page)).toHaveValue(long);
      await expect(bubbles(page)).toHaveCount(0);
    });
  });
}

/** Reads the QR code in a screenshot of the screen, as a phone camera would. */
async function decodeQr(page: Page): Promise<string> {
  const png = await page.getByRole('img', { name: 'qr code' }).screenshot();
  const pixels = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bmp.width, bmp.height);
    const g = canvas.getContext('2d')!;
    // The code is drawn on transparency; a camera sees it on the card's white.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, bmp.width, bmp.height);
    g.drawImage(bmp, 0, 0);
    const data = g.getImageData(0, 0, bmp.width, bmp.height);
    return { w: bmp.width, h: bmp.height, rgba: Array.from(data.data) };
  }, png.toString('base64'));
  const found = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.w, pixels.h);
  if (!found) throw new Error('no QR code found in the screenshot');
  return found.data;
}

/** The number in a shown amount ("SAR 1,234.50", "1,234.50 ر.س"). */
const amount = (text: string | null) =>
  Number(/[\d,]+(\.\d+)?/.exec(text ?? '')?.[0].replace(/,/g, ''));

/** ZATCA's TLV records: tag, length, UTF-8 value. */
function tlv(base64: string): Map<number, string> {
  const buf = Buffer.from(base64, 'base64');
  const out = new Map<number, string>();
  for (let i = 0; i + 2 <= buf.length; i += 2 + buf[i + 1]!) {
    out.set(buf[i]!, buf.subarray(i + 2, i + 2 + buf[i + 1]!).toString('utf8'));
  }
  return out;
}

async function invoiceJourney(page: Page, lang: Lang, c: Customer, id: string): Promise<void> {
  const asked = track(page, 'GET', /^\/api\/orders\/[^/]+\/invoice$/);
  // Back to the order screen beneath, then its invoice.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await page.goto(`/order/${id}/invoice`);
  const screen = page.locator('[data-screen="InvoiceScreen"]');
  await expect(
    screen.getByText(say(lang, 'فاتورة ضريبية مبسطة', 'Simplified tax invoice')),
  ).toBeVisible();
  await expect(screen.getByRole('img', { name: 'qr code' })).toBeVisible();
  await shot(page, `invoice-${lang}-01-card`);

  const { invoice } = (await c.call('GET', `/orders/${id}/invoice`)) as {
    invoice: {
      seller: { nameAr: string; nameEn: string; vatNumber: string };
      issuedAt: string;
      total: number;
      vat: number;
      qr: string;
    };
  };
  const row = (label: string) =>
    screen.locator('.vk-kv', { hasText: label }).locator('.vk-kv__value');
  // The seller's name in both languages, the screen's first; the QR keeps the legal Arabic one.
  const names = [invoice.seller.nameAr, invoice.seller.nameEn];
  await expect(row(say(lang, 'البائع', 'Seller')).locator('> *')).toHaveText(
    lang === 'ar' ? names : names.reverse(),
  );
  await expect(row(say(lang, 'الرقم الضريبي', 'VAT no.'))).toHaveText(invoice.seller.vatNumber);

  const payload = await decodeQr(page);
  expect(payload).toBe(invoice.qr);
  const tags = tlv(payload);
  expect([...tags.keys()]).toEqual([1, 2, 3, 4, 5]);
  expect(tags.get(1)).toBe(invoice.seller.nameAr);
  expect(tags.get(2)).toBe(invoice.seller.vatNumber);
  expect(new Date(tags.get(3)!).getTime()).toBe(new Date(invoice.issuedAt).getTime());
  expect(tags.get(4)).toBe(invoice.total.toFixed(2));
  expect(tags.get(5)).toBe(invoice.vat.toFixed(2));
  // The amounts in the code are the ones on the card.
  const shownTotal = await row(say(lang, 'الإجمالي شامل الضريبة', 'Total incl. VAT')).textContent();
  expect(amount(shownTotal)).toBe(invoice.total);
  const shownVat = await row(say(lang, 'ضريبة القيمة المضافة 15%', 'VAT 15%')).textContent();
  expect(amount(shownVat)).toBe(invoice.vat);

  // Printing gives the card alone, black on white.
  await page.emulateMedia({ media: 'print' });
  await expect(screen.locator('.vk-inner-bar')).toBeHidden();
  await shot(page, `invoice-${lang}-02-print`);
  await page.emulateMedia({ media: 'screen' });

  // A second visit in the same run asks nothing.
  expect(asked).toHaveLength(1);
  await page.goBack();
  await page.goForward();
  await expect(screen.getByRole('img', { name: 'qr code' })).toBeVisible();
  expect(asked).toHaveLength(1);
}

test('an invoice for an order still running shows the refusal', async ({ page }) => {
  const c = await newCustomer(page, 'en');
  const order = await placeWaterOrder(c);
  await page.goto(`/order/${order.id}/invoice`);
  await expect(page.getByText('This order is not completed yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
