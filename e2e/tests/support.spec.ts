/*
 * Takes customers through support, from opening a ticket to its closing, against a backend whose
 * agent answers by itself. Where the form is not the subject, tickets are set up through the
 * customer's own API calls, and page requests are recorded to prove how often something was sent.
 * The first four tests run once per language with a new customer each time, so the ticket list
 * holds just what the test made. The last one tries a stranger's ticket, markup and overlong text.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { pullDown } from './home-steps';
import { newCustomer, placeWaterOrder, say, type Customer, type Lang } from '../support/customer';
import { bubbles, form, openPath, thread, top } from './support-steps';

const langs: Lang[] = ['ar', 'en'];

/** Ticket creations as they leave the page. */
function creations(page: Page): Request[] {
  // The array is handed back at once and filled later by the listener, so it has to be set up
  // before the tap it watches. The path is compared whole: a reply posted to a ticket's /messages
  // is not counted.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/support/tickets') seen.push(r);
  });
  return seen;
}

async function ticketsOf(c: Customer) {
  return (await c.call('GET', '/support/tickets')).items as {
    id: string;
    subject: string;
    status: string;
    orderId: string | null;
    messages: { body: string; fromStaff: boolean }[];
  }[];
}

/** A ticket opened through the backend, once the support agent has answered it. */
async function answeredTicket(c: Customer, topic = 'PAYMENT', subject = 'Refund for order') {
  const { item } = await c.call('POST', '/support/tickets', {
    topic,
    subject,
    body: 'I was charged twice for the same order',
  });
  // Two messages are the customer's opening text and the agent's answer. Waiting here means a test
  // can count on both being there when it opens the thread.
  await expect
    .poll(async () => {
      const { item: now } = await c.call('GET', `/support/tickets/${item.id}`);
      return (now.messages as unknown[]).length;
    })
    .toBe(2);
  return item.id as string;
}

for (const lang of langs) {
  const name = (step: string) => `support-${lang}-${step}`;

  test(`from an order: the linked ticket opens its thread, back returns to the order (${lang})`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    const { id: orderId, number } = await placeWaterOrder(c);
    await openPath(page, `/order/${orderId}`, 'OrderScreen');
    await page
      .getByRole('button', {
        name: say(lang, 'مساعدة بخصوص هذا الطلب', 'Get help with this order'),
      })
      .click();
    await expect(form(page)).toBeVisible();
    // The form names the order it goes with.
    await expect(form(page).getByTestId('ticket-order')).toHaveText(
      say(
        lang,
        `مرتبطة بالطلب \u2066#${number}\u2069 · صهريج مياه`,
        `Linked to order #${number} · Water tanker`,
      ),
    );
    // Coming from an order preselects the Order topic. Names match by substring unless exact is
    // set, so a longer label holding the same word could match too.
    await expect(
      form(page).getByRole('radio', { name: say(lang, 'طلب', 'Order'), exact: true }),
    ).toHaveAttribute('aria-checked', 'true');
    await form(page)
      .locator('#ticket-subject')
      .fill(say(lang, 'الصهريج تأخر', 'The tanker is late'));
    await form(page)
      .locator('#ticket-details')
      .fill(say(lang, 'مر أكثر من ساعة ولم يصل أحد', 'More than an hour and nobody came'));
    await shot(page, name('1-01-linked-form'));
    await form(page)
      .getByRole('button', { name: say(lang, 'إرسال', 'Send') })
      .click();
    await expect(thread(page)).toBeVisible();
    await expect(bubbles(page)).toHaveCount(1);
    await shot(page, name('1-02-thread'));
    const [ticket] = await ticketsOf(c);
    // Also guards the next line: with no ticket the value is undefined and the test stops here,
    // before ticket!.id is read.
    expect(ticket?.orderId).toBe(orderId);
    await expect(page).toHaveURL(new RegExp(`/support/${ticket!.id}$`));
    await top(page)
      .getByRole('button', { name: say(lang, 'رجوع', 'Back') })
      .click();
    await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));
    // The thread took the form's place, so one step back lands on the order and the form with its
    // sent text is gone.
    await expect(form(page)).toHaveCount(0);
  });

  test(`support center: a short subject and details are refused, a double tap makes one ticket (${lang})`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    const sent = creations(page);
    await openPath(page, '/support', 'SupportScreen');
    await expect(top(page).getByText(say(lang, 'الأسئلة الشائعة', 'FAQ'))).toBeVisible();
    await expect(top(page).getByText(say(lang, 'تذاكري', 'My tickets'))).toHaveCount(0);
    await shot(page, name('2-01-center-empty'));
    await top(page)
      .getByRole('button', { name: say(lang, 'تذكرة جديدة', 'New ticket') })
      .click();
    await expect(form(page)).toBeVisible();
    await expect(form(page).getByTestId('ticket-order')).toHaveCount(0);
    await expect(
      form(page).getByRole('radio', { name: say(lang, 'أخرى', 'Other'), exact: true }),
    ).toHaveAttribute('aria-checked', 'true');
    const send = form(page).getByRole('button', { name: say(lang, 'إرسال', 'Send') });
    // Lengths count after trimming. Here 'ab' is 2 characters and 'abcd' 4, though the raw strings
    // hold 6 and 8; below, 'abc' and 'abcde' are accepted at 3 and 5. Counting the spaces would
    // let this first pair through.
    await form(page).locator('#ticket-subject').fill('  ab  ');
    await form(page).locator('#ticket-details').fill('  abcd  ');
    await send.click();
    await expect(
      form(page).getByText(say(lang, 'أدخل عنوانًا واضحًا', 'Enter a subject')),
    ).toBeVisible();
    await expect(form(page).getByText(say(lang, 'اكتب التفاصيل', 'Add the details'))).toBeVisible();
    await shot(page, name('2-02-refused'));
    await form(page).locator('#ticket-subject').fill('  abc  ');
    await form(page).locator('#ticket-details').fill('  abcde  ');
    await form(page)
      .getByRole('radio', { name: say(lang, 'الدفع', 'Payment'), exact: true })
      .click();
    // The two clicks follow at once, the second possibly while the first request is still under
    // way. The counts below, one request and one stored ticket, show that it sent nothing more.
    await send.dblclick();
    await expect(thread(page)).toBeVisible();
    await expect(thread(page).getByRole('heading', { name: 'abc', exact: true })).toBeVisible();
    await expect(bubbles(page).first()).toHaveText(/^abcde/);
    expect(sent).toHaveLength(1);
    const tickets = await ticketsOf(c);
    expect(tickets.map((t) => [t.subject, t.orderId])).toEqual([['abc', null]]);
    // The page trims before it sends, and the body has no orderId key at all: an extra key, even
    // null, would fail toEqual.
    expect(JSON.parse(sent[0]!.postData()!)).toEqual({
      topic: 'PAYMENT',
      subject: 'abc',
      body: 'abcde',
    });
    await shot(page, name('2-03-thread'));
    await top(page)
      .getByRole('button', { name: say(lang, 'رجوع', 'Back') })
      .click();
    await expect(page.locator('[data-screen="SupportScreen"]')).toBeVisible();
    await expect(top(page).getByText(say(lang, 'تذاكري', 'My tickets'))).toBeVisible();
    await expect(top(page).getByText('abc', { exact: true })).toBeVisible();
    await shot(page, name('2-04-center-with-ticket'));
    // A pull reloads the tickets, not the questions.
    const asked: string[] = [];
    // Recording starts here, after the screen has loaded, so whatever was fetched on opening is
    // not in the list.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The wait is set up before the pull, or a quick response could pass unheard.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/support/tickets'));
    await pullDown(page);
    await reloaded;
    // (The team's first answer may reload the list too, through its notification.)
    expect(asked).toContain('/api/support/tickets');
    expect(asked).not.toContain('/api/support/faq');
  });

  test(`thread: a reply, the agent's answer while open, then the closed ticket refuses a reply (${lang})`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    const id = await answeredTicket(c);
    await openPath(page, `/support/${id}`, 'TicketScreen');
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).nth(1)).toContainText(say(lang, 'فريق فاركو', 'Varko team'));
    const reply = thread(page).getByRole('textbox', {
      name: say(lang, 'اكتب ردك', 'Write a reply'),
    });
    const send = thread(page).getByRole('button', { name: say(lang, 'إرسال', 'Send') });
    const posts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/messages')) posts.push(r);
    });
    // Enter writes a new line; only the button sends.
    await reply.click();
    await page.keyboard.type(say(lang, 'السائق لم يتصل', 'The driver never called'));
    await page.keyboard.press('Enter');
    await page.keyboard.type(say(lang, 'ورقمي صحيح', 'and my number is right'));
    await expect(reply).toHaveValue(/\n/);
    await shot(page, name('3-01-typing'));
    await send.click();
    await expect(reply).toHaveValue('');
    expect(posts).toHaveLength(1);
    await expect(bubbles(page)).toHaveCount(3);
    // The agent's answer comes in by itself, through the reply's notification.
    await expect(bubbles(page)).toHaveCount(4);
    await expect(bubbles(page).nth(3)).toContainText(
      say(lang, 'شكرًا لتوضيحك', 'Thanks for the details'),
    );
    await shot(page, name('3-02-answered'));

    // "Thanks" makes the agent close the ticket; its reload is held so a reply can race it.
    let held!: () => void;
    // A Promise runs its executor at once, so held and release are set by the time the route
    // handler and the test use them, which is what the ! tells the compiler.
    const seen = new Promise<void>((r) => (held = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await reply.fill(say(lang, 'شكرًا لكم', 'Thank you'));
    await send.click();
    await expect(bubbles(page)).toHaveCount(5);
    // The pattern ends at the id, so it stops the ticket's own reload and lets a POST to its
    // /messages through. Requests made before this line are not caught.
    await page.route(`**/api/support/tickets/${id}`, async (route) => {
      held();
      await released;
      await route.continue();
    });
    // Once the reload has been asked for and is held, the page still shows an open ticket while
    // the backend has closed it. In that gap a reply can still be written, and the backend refuses
    // it.
    await seen;
    await reply.fill(say(lang, 'سؤال أخير', 'One more thing'));
    await send.click();
    const closedText = say(
      lang,
      'تم إغلاق هذه التذكرة. افتح تذكرة جديدة إذا احتجت مساعدة.',
      'This ticket is closed. Open a new one if you need help.',
    );
    await expect(page.getByTestId('toast')).toHaveText(closedText);
    // A refused reply stays in the field, so the customer's words are not lost; an accepted one
    // empties it, as above.
    await expect(reply).toHaveValue(say(lang, 'سؤال أخير', 'One more thing'));
    await shot(page, name('3-03-refused'));
    release();
    await expect(thread(page).getByText(closedText)).toBeVisible();
    await expect(reply).toHaveCount(0);
    // Two at the start, then the reply, its answer, the thanks and one more from the reload. The
    // refused text adds none.
    await expect(bubbles(page)).toHaveCount(6);
    // The toast leaves after its 3 s; the picture is of the thread alone.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
    await shot(page, name('3-04-closed'));
  });

  test(`support center: several questions open at once; an escalated ticket reads "In progress" (${lang})`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    await answeredTicket(c, 'COMPLAINT', 'Rude driver');
    expect((await ticketsOf(c))[0]?.status).toBe('ESCALATED');
    await openPath(page, '/support', 'SupportScreen');
    const chip = top(page).locator('[data-status="ESCALATED"]');
    await expect(chip).toHaveText(say(lang, 'قيد المعالجة', 'In progress'));
    await expect(chip).toHaveCSS('color', 'rgb(230, 95, 0)');
    // Matches the attribute whatever its value, so the positions stay the same as questions open
    // and close. A selector for the open ones alone would renumber them.
    const questions = top(page).locator('button[aria-expanded]');
    expect(await questions.count()).toBeGreaterThan(2);
    await questions.nth(0).click();
    await questions.nth(2).click();
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(questions.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await shot(page, name('4-01-faq-two-open'));
    await questions.nth(0).click();
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(questions.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await shot(page, name('4-02-faq-one-closed'));
  });
}

test("bad input: another customer's ticket, markup and direction overrides, pasted details", async ({
  page,
  browser,
}) => {
  // browser.newPage opens a context of its own, so the stranger's session shares no storage with
  // the page under test.
  const other = await browser.newPage();
  const stranger = await newCustomer(other, 'en');
  const theirs = await answeredTicket(stranger, 'ACCOUNT', 'Private matter of mine');
  await other.close();

  const c = await newCustomer(page, 'en');
  await openPath(page, `/support/${theirs}`, 'TicketScreen');
  // The error is awaited first, because an absence check alone would also pass while the thread
  // was still loading.
  await expect(thread(page).getByText('Could not load')).toBeVisible();
  await expect(thread(page).getByText('Private matter of mine')).toHaveCount(0);
  await shot(page, 'support-bad-01-not-theirs');

  // U+202E makes the text after it run right to left, which could disguise a subject. It goes in
  // through the API, past whatever the form would do to it.
  const subject = '<b>bold</b> \u202Eevil';
  const { item } = await c.call('POST', '/support/tickets', {
    topic: 'OTHER',
    subject,
    body: '<img src=x onerror="window.__pwned=1"> and \u202Ereversed\u202C text',
  });
  await openPath(page, `/support/${item.id}`, 'TicketScreen');
  const heading = thread(page).getByRole('heading', { level: 2 });
  await expect(heading).toHaveText(/<b>bold<\/b>/);
  expect(await heading.textContent()).not.toContain('\u202E');
  await expect(bubbles(page).first()).toContainText('<img src=x');
  // The onerror code would set this if the body were inserted as HTML and the image failed to
  // load.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(thread(page).locator('img, b')).toHaveCount(0);
  await shot(page, 'support-bad-02-plain');

  await openPath(page, '/support/new', 'NewTicketScreen');
  const details = form(page).locator('#ticket-details');
  await details.focus();
  // Text inserted at once, as a paste is, stops at the field's limit.
  await page.keyboard.insertText('y'.repeat(2500));
  // Of 2500 characters the first 2000 stay and 500 are dropped, and the counter agrees.
  await expect(details).toHaveValue('y'.repeat(2000));
  await expect(form(page).getByText('2000/2000')).toBeVisible();
  await shot(page, 'support-bad-03-pasted');
});
