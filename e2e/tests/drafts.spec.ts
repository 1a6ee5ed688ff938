/*
 * Drives the customer app in a browser, once in Arabic and once in English, to check that
 * half-entered text outlives a reload and is dropped once it is sent, saved or discarded. The
 * first test takes one customer through the order chat, a new ticket, the ticket's reply box and a
 * discarded form; the second covers the service screen and an address being edited. Field values
 * show what the customer sees, while draftKeys reads session storage to confirm nothing stays
 * behind. Failed sends come from route handlers, and each handler must be removed before the real
 * send that follows it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say, type Lang } from '../support/customer';
import { chatPage, composer, mine, sendButton } from './chat-steps';
import { stepOrder } from './order-steps';

// Chat needs a driver on the job: the journey steps the order there, and at this pace it stays
// there for minutes.
const test = testOnOwnStandin('varko-e2e-drafts', 1);

/**
 * The chat, the new ticket and the reply all expect this wording when a send is cut off, so a
 * change to the app's text has to be made here too.
 */
const networkText = (lang: Lang) =>
  say(
    lang,
    'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
    'Connection failed. Check your internet and try again',
  );

const ticketForm = (page: Page) => page.locator('[data-screen="NewTicketScreen"]');
const thread = (page: Page) => page.locator('[data-screen="TicketScreen"]');
/**
 * Reads storage once, with no retry, so a caller first waits for something on screen that shows
 * the send, save or discard has finished.
 */
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('varko.draft:')));

/** The shown toast ends above the field, so what it kept stays readable. */
async function toastClearOf(page: Page, field: Locator): Promise<void> {
  // Polled, as the toast may still be sliding in.
  await expect
    .poll(async () => {
      // Both boxes are measured from the top of the viewport. An element that is not visible has
      // no box, which is why callers check that the toast is visible before calling this.
      const toastBox = await page.locator('.vk-toast').last().boundingBox();
      const fieldBox = await field.boundingBox();
      // A toast at 600 that is 48 high ends at 648: a field at 660 gives 12 and passes, while a
      // field at 640 gives -8 and the poll goes on.
      return fieldBox!.y - (toastBox!.y + toastBox!.height);
    })
    .toBeGreaterThanOrEqual(0);
}

for (const lang of ['ar', 'en'] as const) {
  test(`what is typed survives a failed send and a reload, and goes once sent (${lang})`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    const order = await placeWaterOrder(c);
    await stepOrder(page.request, order.id, 'ACCEPTED');

    // Chat: typed, reloaded, still there.
    await page.goto(`/order/${order.id}/chat`);
    await expect(composer(page)).toBeVisible();
    const line = say(lang, 'البوابة الشمالية، الدور الثاني', 'North gate, second floor');
    await composer(page).fill(line);
    // Nothing waits between the typing and the reload, so a draft written too late to survive
    // would fail here.
    await page.reload();
    await expect(composer(page)).toHaveValue(line);
    await shot(page, `drafts-${lang}-01-chat-restored`);

    // A send that fails on the way shows the network text and keeps the text, reload included.
    await page.route('**/api/orders/*/messages', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    // The handler aborts only the POST; other requests to the same address fall through, so the
    // chat can still load.
    await sendButton(page, lang).click();
    // The toast comes first because it proves the send has failed. The composer held the text
    // before the click, so checking its value first could pass while the request was still under
    // way.
    await expect(page.locator('.vk-toast').getByText(networkText(lang))).toBeVisible();
    await expect(composer(page)).toHaveValue(line);
    await toastClearOf(page, composer(page));
    await shot(page, `drafts-${lang}-02-chat-failed`);
    // Handlers set on the page outlive a reload. Left in place, this one would also abort the real
    // send below. The pattern has to be the same string that was given to route.
    await page.unroute('**/api/orders/*/messages');
    await page.reload();
    await expect(composer(page)).toHaveValue(line);

    // Sent: the composer empties, and stays empty after another reload.
    await sendButton(page, lang).click();
    // Exactly one: the aborted attempt must not turn up as a second message beside the one that
    // went through.
    await expect(mine(page).filter({ hasText: line })).toHaveCount(1);
    await expect(composer(page)).toHaveValue('');
    await page.reload();
    await expect(mine(page).filter({ hasText: line })).toHaveCount(1);
    await expect(composer(page)).toHaveValue('');
    // An empty composer does not prove that the stored entry is gone, so storage is checked as
    // well.
    expect(await draftKeys(page)).toEqual([]);

    // A new ticket's subject and details: reloaded, still there, with the quiet note.
    await page.goto('/support/new');
    await expect(ticketForm(page)).toBeVisible({ timeout: 15_000 });
    const subject = say(lang, 'الصهريج تأخر', 'The tanker is late');
    const details = say(lang, 'مر أكثر من ساعة ولم يصل أحد', 'More than an hour and nobody came');
    await ticketForm(page).locator('#ticket-subject').fill(subject);
    await ticketForm(page).locator('#ticket-details').fill(details);
    // The chosen topic belongs to the draft along with the two text fields. The exact name keeps a
    // longer label containing the same word from matching.
    await ticketForm(page)
      .getByRole('radio', { name: say(lang, 'الدفع', 'Payment'), exact: true })
      .click();
    await page.reload();
    await expect(ticketForm(page).locator('#ticket-subject')).toHaveValue(subject);
    await expect(ticketForm(page).locator('#ticket-details')).toHaveValue(details);
    await expect(
      ticketForm(page).getByRole('radio', { name: say(lang, 'الدفع', 'Payment'), exact: true }),
    ).toHaveAttribute('aria-checked', 'true');
    await expect(
      ticketForm(page).getByText(
        say(lang, 'استعدنا ما أدخلته سابقًا', 'Restored what you entered earlier'),
      ),
    ).toBeVisible();
    await shot(page, `drafts-${lang}-03-ticket-restored`);

    // Refused by the server: the message, and the form as typed.
    await page.route('**/api/support/tickets', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    // A locator is looked up again at each use, so this one serves both the failed send and the
    // later successful one.
    const send = ticketForm(page).getByRole('button', { name: say(lang, 'إرسال', 'Send') });
    await send.click();
    await expect(page.locator('.vk-toast').getByText(networkText(lang))).toBeVisible();
    await expect(ticketForm(page).locator('#ticket-details')).toHaveValue(details);
    await page.unroute('**/api/support/tickets');

    // Sent: the thread opens; a new form starts empty, reload or not.
    await send.click();
    await expect(thread(page)).toBeVisible();
    await expect(thread(page).getByRole('heading', { name: subject })).toBeVisible();
    // The open thread shows that the ticket was accepted, which makes this single read of storage
    // meaningful.
    expect(await draftKeys(page)).toEqual([]);

    // The thread's reply composer: kept over a reload, gone once sent.
    const reply = thread(page).getByRole('textbox');
    const more = say(lang, 'ما زلت أنتظر', 'Still waiting');
    await reply.fill(more);
    await page.reload();
    await expect(reply).toHaveValue(more);
    // A failed reply: its toast leaves the kept text in sight.
    await page.route('**/api/support/tickets/*/messages', (route) =>
      route.abort('internetdisconnected'),
    );
    await thread(page)
      .getByRole('button', { name: say(lang, 'إرسال', 'Send'), exact: true })
      .click();
    await expect(page.locator('.vk-toast').getByText(networkText(lang))).toBeVisible();
    await expect(reply).toHaveValue(more);
    await toastClearOf(page, reply);
    // Unlike the two handlers before it, this one aborts every method and not just POST, so
    // nothing under this address works until it is removed.
    await page.unroute('**/api/support/tickets/*/messages');
    await thread(page)
      .getByRole('button', { name: say(lang, 'إرسال', 'Send'), exact: true })
      .click();
    // Waiting for the reply to appear in the list places the next check after the send, when the
    // box should have been cleared.
    await expect(thread(page).locator('ol > li').filter({ hasText: more })).toHaveCount(1);
    await expect(reply).toHaveValue('');
    await page.reload();
    await expect(reply).toHaveValue('');

    await page.goto('/support/new');
    await expect(ticketForm(page)).toBeVisible({ timeout: 15_000 });
    await expect(ticketForm(page).locator('#ticket-subject')).toHaveValue('');
    await expect(ticketForm(page).locator('#ticket-details')).toHaveValue('');
    // A count of 0 is also met by a page that has not drawn yet, so the form and its empty fields
    // are awaited first.
    await expect(ticketForm(page).getByTestId('draft-note')).toHaveCount(0);
    await shot(page, `drafts-${lang}-04-ticket-fresh`);

    // Discard: the note's button puts the form back as it opens.
    await ticketForm(page).locator('#ticket-subject').fill(subject);
    // One filled field is enough to make a draft; the details are left empty this time.
    await page.reload();
    await expect(ticketForm(page).locator('#ticket-subject')).toHaveValue(subject);
    await ticketForm(page)
      .getByRole('button', { name: say(lang, 'تجاهل', 'Discard') })
      .click();
    await expect(ticketForm(page).locator('#ticket-subject')).toHaveValue('');
    await expect(ticketForm(page).getByTestId('draft-note')).toHaveCount(0);
    expect(await draftKeys(page)).toEqual([]);
    // This counts matches anywhere in the document, shown or hidden, so a chat page kept beneath
    // the form would fail it too.
    await expect(chatPage(page)).toHaveCount(0);
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`the service screen and an address being edited keep what was entered over a reload (${lang})`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    // Created through the API with no extra details, so the "Gate 3" seen later can only come from
    // what is typed in the form.
    await c.call('POST', '/addresses', {
      cityId: 'riyadh',
      label: say(lang, 'الموقع', 'Site'),
      district: 'العليا',
      lat: 24.7136,
      lng: 46.6753,
    });

    // The service screen: the size chosen and the notes typed.
    await page.goto('/service/svc-water-tanker');
    const service = page.getByTestId('service-screen');
    await expect(service).toBeVisible({ timeout: 15_000 });
    // The pattern may match any part of the radio's name, so other text in the same option does
    // not matter.
    const size = service.getByRole('radio', {
      name: lang === 'ar' ? /صهريج 12 طن/ : /12-ton tanker/,
    });
    const notes = service.getByRole('textbox', {
      name: say(lang, 'ملاحظات للسائق', 'Notes for the driver'),
    });
    await size.click();
    await notes.fill(say(lang, 'الخزان فوق السطح', 'The tank is on the roof'));
    await page.reload();
    await expect(notes).toHaveValue(say(lang, 'الخزان فوق السطح', 'The tank is on the roof'));
    await expect(size).toHaveAttribute('aria-checked', 'true');
    await expect(service.getByTestId('draft-note')).toBeVisible();
    await shot(page, `drafts-${lang}-05-service-restored`);
    await service.getByRole('button', { name: say(lang, 'تجاهل', 'Discard') }).click();
    await expect(notes).toHaveValue('');
    // Discard has to undo the choice of size as well as the notes.
    await expect(size).toHaveAttribute('aria-checked', 'false');
    // A second reload tells whether the discard removed the stored draft or only cleared the
    // fields on screen.
    await page.reload();
    await expect(notes).toHaveValue('');

    // An address being edited: a reload opens the same address with the change typed.
    await page.goto('/addresses');
    const addressForm = page.locator('[data-screen="AddressFormScreen"]');
    await page
      .locator('[data-screen="AddressesScreen"]')
      .getByText(say(lang, 'الموقع', 'Site'), { exact: true })
      .click();
    const details = addressForm.getByLabel(say(lang, 'تفاصيل إضافية', 'Extra details'));
    await details.fill(say(lang, 'البوابة 3', 'Gate 3'));
    // The id has to be in the URL before the reload, since that is what names the address to
    // reopen. The heading checked afterwards tells an edit from a new address.
    await expect(page).toHaveURL(/\/addresses\/form\?id=/);
    await page.reload();
    await expect(
      addressForm.getByRole('heading', { name: say(lang, 'تعديل العنوان', 'Edit address') }),
    ).toBeVisible();
    await expect(details).toHaveValue(say(lang, 'البوابة 3', 'Gate 3'));
    await shot(page, `drafts-${lang}-06-address-restored`);
    await addressForm
      .getByRole('button', { name: say(lang, 'حفظ العنوان', 'Save address') })
      .click();
    await expect(page.locator('[data-screen="AddressesScreen"]')).toContainText(
      say(lang, 'البوابة 3', 'Gate 3'),
    );
    // The list showing the new details means the save is complete, so its draft should be gone by
    // now.
    expect(await draftKeys(page)).toEqual([]);
  });
}
