// The order loop against a backend and a push service that refuse, stall or answer late.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pushServiceRefusals } from '../src/testing/push_validator';
import { demoApi as api, openOrder, signIn, useDemoBrowser } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { faults, setFault } from './support/faults';

/**
 * The text of a message sits in different places: the tests read a customer's from `notification`,
 * and the administrators' from the `apns` alert and from `data`. That is why the parts are
 * optional, and why `target` holds either a device token or a topic.
 */
interface OutboxEntry {
  target: { token?: string; topic?: string };
  message: {
    notification?: { title: string; body: string };
    apns?: { payload?: { aps?: { alert?: unknown } } };
    data?: Record<string, unknown>;
  };
}

/**
 * The newest entry comes first, so a test that checks the order of sending has to reverse the
 * list.
 */
const outbox = () => api<OutboxEntry[]>('/control/push/outbox');
/**
 * Called after sign-in and before the first tap, so that a later count or an empty list speaks
 * only for what the test itself set off.
 */
const emptyOutbox = () => api('/control/push/outbox', { method: 'DELETE' });

/**
 * Each test adds its own order before it opens the page, so the list the app loads at sign-in can
 * already hold it. The id the backend gives back ties together the card, the fault path and the
 * later check.
 */
async function addOrder(body: Record<string, unknown>): Promise<number> {
  const { id } = await api<{ id: number }>('/control/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return id;
}

interface CourierOrder {
  id: number;
  status: number;
  received_by_courier: number | boolean;
}

/**
 * Asks the backend rather than the page, so a screen that shows the wrong thing cannot hide what
 * was stored. Gives undefined when the order is not in the list of courier 1, hence the `?.` at
 * the callers.
 */
async function backendOrder(id: number): Promise<CourierOrder | undefined> {
  const { data } = await api<{ data: CourierOrder[] }>('/api/orders/courier/1');
  return data.find((order) => order.id === id);
}

/**
 * An init script runs before the page's own scripts on every navigation, so the language is stored
 * by the time the app starts. Tests that leave this out get the app in Arabic.
 */
const english = async (page: Page): Promise<void> => {
  await page.addInitScript(() => localStorage.setItem('courier.LanguageCode', 'en'));
};

/** Every status change the app sends for the order, as the page saw it leave. */
function statusChanges(page: Page, orderId: number): Request[] {
  // The array is handed back while still empty and goes on filling as requests leave, so call this
  // before the first tap and read the array after the last. The slash before the id keeps order 12
  // from matching a change to order 112.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith(`/api/orders/updateOrderStatus/${orderId}`)) sent.push(request);
  });
  return sent;
}

/**
 * For checks that something does not happen: there is no condition to poll for, so the test has to
 * let time pass.
 */
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('the order loop tells the truth', () => {
  // One browser serves the whole block. Each test opens its own context and closes it in
  // `finally`, so a failed expectation does not leave a page running into the next test.
  const browser = useDemoBrowser();

  it('a refused change or take-over messages nobody and says so (Arabic)', async () => {
    // Status 4 puts this order on the delivery tab; the one below, at status 3 and not yet
    // received, waits on the receive tab. One test can thus try both a status change and a
    // take-over.
    const delivering = await addOrder({ customer_id: 3, status: 4, received_by_courier: true });
    const waiting = await addOrder({ customer_id: 3, status: 3, received_by_courier: false });
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await emptyOutbox();

      // Someone cancels the order meanwhile: the backend refuses, and the customer must not read that it arrived.
      await page.locator('[data-tab=delivery]').click();
      await openOrder(page, delivering);
      // Goes straight to the backend while the open page still holds status 4, so the tap that
      // follows asks for a change the backend no longer allows. The status is sent as the string
      // '7' and read back below as the number 7.
      await api(`/api/orders/updateOrderStatus/${delivering}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: '7' }),
      });
      await page.getByTestId('status-control').click();
      await page.locator('.snackbar-error').waitFor();
      expect(await page.getByTestId('order-screen').isVisible()).toBe(true);
      // Puts the first error away before the second half; otherwise the next wait for an error
      // could be met by this old one.
      await page.locator('.snackbar-slot').click();
      await page.getByTestId('order-screen').locator('.order-back').click();

      // The connection drops on the way (every try: the browser may retry a dropped request once).
      await setFault({ method: 'PUT', path: `/api/orders/receiveOrderByCourier/${waiting}`, fault: 'drop' });
      await page.locator('[data-tab=receive]').click();
      await openOrder(page, waiting);
      await page.getByTestId('mark-received').click();
      await page.locator('.snackbar-error').waitFor();
      expect(await page.getByTestId('order-screen').isVisible()).toBe(true);

      // Anything the app would have sent is long on its way by now; nothing went out.
      await sleep(1500);
      expect(await outbox()).toEqual([]);
      // Still 7: the refused tap has not written over the cancellation.
      expect((await backendOrder(delivering))?.status).toBe(7);
      // The flag may come as a number or a boolean, so the check takes 0 and false alike.
      expect((await backendOrder(waiting))?.received_by_courier).toBeFalsy();
    } finally {
      await context.close();
    }
  });

  it('a stalled push service does not hold the take-over; the courier learns the message did not go (English)', async () => {
    const waiting = await addOrder({ customer_id: 4, status: 3, received_by_courier: false });
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: english });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await emptyOutbox();
      // The stall of 60 seconds outlasts the 20 seconds allowed for the error further down, so
      // that error has to come from the app's own time limit and not from the stall ending. The
      // returned id finds this rule again in the list of faults.
      const stall = await setFault({ path: '/fcm/*', fault: 'stall', delay_ms: 60_000 });
      await openOrder(page, waiting);
      await page.getByTestId('mark-received').click();

      // The page closes on the backend's answer while the push service still sits on its request.
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      expect((await backendOrder(waiting))?.received_by_courier).toBeTruthy();
      // Proves that a message did reach the push service and is being held there. Without a hit,
      // the empty outbox below would also fit an app that never tried to send. The `?? 0` keeps
      // the poll going if the rule is not found.
      await expect
        .poll(async () => (await faults()).find((rule) => rule.id === stall)?.hits ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await outbox()).toEqual([]);

      // The app gives the push service its time limit, then tells the truth.
      await expect
        .poll(() => page.locator('.snackbar-error').textContent(), { timeout: 20_000 })
        .toBe('Fail\nMessage not sent: the push service did not answer in time');
      expect(await page.locator('.snackbar-notif').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('two quick taps on a slow change send one change and one message, and the list follows the answer (Arabic)', async () => {
    const orderId = await addOrder({ customer_id: 4, status: 4, received_by_courier: true });
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await emptyOutbox();
      // Has to listen before the first tap, or the request that tap sends would be missed.
      const sent = statusChanges(page, orderId);
      // Six seconds is longer than the control's 3-second hold, so all three taps (the first, the
      // one right after it and the one 3.5 seconds later) fall before the answer. The last shows
      // that the control waits for the answer and not just for the hold to end.
      await setFault({
        method: 'PUT',
        path: `/api/orders/updateOrderStatus/${orderId}`,
        fault: 'delay',
        delay_ms: 6000,
        count: 1,
      });
      await page.locator('[data-tab=delivery]').click();
      await openOrder(page, orderId);
      const control = page.getByTestId('status-control');
      await control.click();
      // `force` skips Playwright's checks that the element is ready for a click, so the tap lands
      // at once, as an impatient finger would, instead of waiting for the control to be enabled.
      await control.click({ force: true });
      // Past the 3-second hold the answer is still on its way: the control still takes no tap.
      await sleep(3500);
      expect(await control.getAttribute('aria-disabled')).toBe('true');
      await control.click({ force: true });

      await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 15_000 });
      // Counted only after the page has closed, when all three taps are over: three taps, one PUT.
      expect(sent).toHaveLength(1);
      // The fixed English message reads left to right inside the Arabic screen, its "!" at its end.
      const notif = page.locator('.snackbar-notif');
      // Text and direction are read in one evaluation, so both belong to the same drawing of the
      // message. `dir=auto` takes the direction from the first strong letter, here "S" and "N",
      // which makes both parts left to right although the element around them is right to left.
      await expect
        .poll(
          () =>
            notif
              .locator('[dir=auto]')
              .evaluateAll((parts) => parts.map((part) => [part.textContent, part.matches(':dir(ltr)')])),
          {
            timeout: 10_000,
          },
        )
        .toEqual([
          ['Success', true],
          ['Notification sent successfully!', true],
        ]);
      expect(await notif.evaluate((element) => element.matches(':dir(rtl)'))).toBe(true);
      await page.locator('[data-tab=delivered]').click();
      await expect
        .poll(() => page.locator(`[data-testid=order-card][data-order-id="${orderId}"]`).count(), { timeout: 10_000 })
        .toBe(1);
      await expect.poll(async () => (await outbox()).length, { timeout: 10_000 }).toBe(1);
      // The poll above ends as soon as one message is there. The extra second gives a second one
      // time to turn up before the list is compared in full.
      await sleep(1000);
      expect((await outbox()).map((entry) => entry.message.notification?.body)).toEqual(['delivery arrived at your place']);
    } finally {
      await context.close();
    }
  });

  it('a change answered after its page was left still brings the list up to date (English)', async () => {
    const orderId = await addOrder({ customer_id: 4, status: 4, received_by_courier: true });
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: english });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      // The 4 seconds leave room to tap, go back and look at the list while the change is still
      // unanswered.
      await setFault({
        method: 'PUT',
        path: `/api/orders/updateOrderStatus/${orderId}`,
        fault: 'delay',
        delay_ms: 4000,
        count: 1,
      });
      await page.locator('[data-tab=delivery]').click();
      await openOrder(page, orderId);
      // Set up before the tap and awaited only later, so the answer cannot slip by while the test
      // is leaving the page.
      const answered = page.waitForResponse((response) => response.url().endsWith(`/api/orders/updateOrderStatus/${orderId}`), {
        timeout: 15_000,
      });
      await page.getByTestId('status-control').click();
      await page.getByTestId('order-screen').locator('.order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      // Still listed as being delivered until the backend answers.
      expect(await page.locator(`[data-testid=order-card][data-order-id="${orderId}"]`).count()).toBe(1);

      // Starts listening after the list has been loaded at sign-in, so that first load cannot
      // count as the reload, and before the answer is awaited, so a reload that follows it at once
      // is still seen.
      const reload = page.waitForRequest(
        (request) => request.method() === 'GET' && request.url().endsWith('/api/orders/courier/1'),
        {
          timeout: 15_000,
        },
      );
      await answered;
      await reload;
      // The delivery tab is still the open one. Once the change is accepted the order no longer
      // belongs there, so its card has to go without another tap.
      await expect
        .poll(() => page.locator(`[data-testid=order-card][data-order-id="${orderId}"]`).count(), { timeout: 10_000 })
        .toBe(0);
      await expect
        .poll(() => page.locator('.snackbar-notif').textContent(), { timeout: 10_000 })
        .toBe('Success\nNotification sent successfully!');
    } finally {
      await context.close();
    }
  });

  // Nobody could be told and nothing failed: a plain message says both, never the red "Fail" one.
  it.each([
    ['English', english, 'The order was updated; the customer has no device to be notified.'],
    ['Arabic', async () => {}, 'تم تحديث الطلب؛ لا يملك الزبون جهازاً ليصله الإشعار.'],
  ])('a change for a customer without a device says it went through and nobody could be told (%s)', async (_language, language, told) => {
    // Customer 7 is the one without a device; the order starts at 4, so one tap takes it to 5 with
    // no minutes to choose.
    const orderId = await addOrder({ customer_id: 7, status: 4, received_by_courier: true });
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: language });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await emptyOutbox();
      const shownKinds: string[] = [];
      // Carries each report from the page back into the test's own array. It has to exist before
      // the observer below starts, since the observer calls it by name.
      await page.exposeFunction('snackbarShown', (kind: string) => void shownKinds.push(kind));
      // Polling could miss a message that appears and goes between two looks, so an observer notes
      // every snackbar added to the page. It lives in the current document only, which is why it
      // is installed after sign-in and before the change.
      await page.evaluate(() => {
        const seen = new Set<Element>();
        new MutationObserver(() => {
          for (const element of document.querySelectorAll('.snackbar')) {
            // Every change in the page scans all snackbars again. Remembering the elements reports
            // one that stays up through ten changes once, not ten times.
            if (seen.has(element)) continue;
            seen.add(element);
            // A snackbar without a kind is reported as an empty string, so it still fails the
            // comparison below instead of going unnoticed.
            (window as unknown as { snackbarShown: (kind: string) => void }).snackbarShown(element.getAttribute('data-kind') ?? '');
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.locator('[data-tab=delivery]').click();
      await openOrder(page, orderId);
      await page.getByTestId('status-control').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('.snackbar-plain').textContent(), { timeout: 10_000 }).toBe(told);
      // The whole history, not only what is on screen now: a red message shown for a moment before
      // the plain one would give two entries.
      expect(shownKinds).toEqual(['plain']);
      expect((await backendOrder(orderId))?.status).toBe(5);
      expect(await outbox()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a customer who cannot be looked up after an accepted change reads as a message not sent, not as a failed change (Arabic)', async () => {
    const orderId = await addOrder({ customer_id: 3, status: 3, received_by_courier: true });
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await emptyOutbox();
      // Set only once signed in, because the pattern covers every user path, the courier's own
      // record included. Customer 3 does have devices, so it is the failed lookup that keeps the
      // message from going out.
      await setFault({ method: 'GET', path: '/api/users/*', fault: 'status', status: 404 });
      await openOrder(page, orderId);
      await page.getByTestId('status-control').click();
      await page.locator('.minutes-cell[data-minutes="15"]').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await expect
        .poll(() => page.locator('.snackbar-error').textContent(), { timeout: 10_000 })
        .toBe('Fail\nلم تُرسل الرسالة: تعذّر جلب بيانات الزبون');
      // The order went from 3 to 4 although the lookup failed: the change is kept, and only the
      // message is lost.
      expect((await backendOrder(orderId))?.status).toBe(4);
      expect(await outbox()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** Taps the status control once it takes taps again (it holds for 3 seconds after a tap). */
async function tapStatusControl(page: Page): Promise<void> {
  const control = page.getByTestId('status-control');
  // Waits for the string 'false'; a missing attribute reads as null and keeps the poll going. The
  // 8 seconds leave ample room for the 3-second hold.
  await expect.poll(() => control.getAttribute('aria-disabled'), { timeout: 8000 }).toBe('false');
  await control.click();
}

/** Puts the shown message away, so that the next one is told apart from it. */
async function dismissSnackbar(page: Page): Promise<void> {
  // Matters most where two steps expect the same text: a message left over from the first step
  // would satisfy the check of the second before anything had been sent.
  await page.locator('.snackbar-slot').click();
  await expect.poll(() => page.locator('.snackbar-error, .snackbar-notif').count()).toBe(0);
}

/** The push service's answer to a message it does not take, as the stand-in gives it. */
const REFUSED = {
  code: 400,
  message: "Invalid value at 'message.data[0].value' (TYPE_STRING), null",
  status: 'INVALID_ARGUMENT',
};

describe('messages the push service takes', () => {
  const browser = useDemoBrowser();

  // The same steps run once per row. `tokens` lists the devices in the order their messages are
  // expected, repeats included, so a status change adds three messages in the Arabic row and one
  // in the English row. A row without `beforeNavigation` keeps the app's Arabic.
  const runs = [
    {
      language: 'Arabic',
      beforeNavigation: undefined,
      // Zainab reads Arabic on two devices, the tablet listed twice.
      customer: 3,
      tokens: ['demo-push-zainab-phone', 'demo-push-zainab-tablet', 'demo-push-zainab-tablet'],
      notification: { title: 'يرجى ملاحظة', body: 'يتم توصيل طلبك إليك بعد 20 دقيقة' },
      sent: 'Success\nNotification sent successfully!',
      refused: 'Fail\nلم تُرسل الرسالة: رفضته خدمة الإشعارات',
    },
    {
      language: 'English',
      beforeNavigation: english,
      customer: 4,
      tokens: ['demo-push-daniel'],
      notification: { title: 'please be noted', body: 'your order is out for delivery in 20 minutes' },
      sent: 'Success\nNotification sent successfully!',
      refused: 'Fail\nMessage not sent: the push service refused it',
    },
  ];

  it.each(runs)(
    'a take-over and a status change go out as messages the push service takes ($language)',
    async ({ beforeNavigation, customer, tokens, notification, sent }) => {
      const orderId = await addOrder({ customer_id: customer, status: 3, received_by_courier: false });
      const { context, page } = await newAppPage(browser.current, beforeNavigation ? { beforeNavigation } : {});
      try {
        await signIn(page, { waitFor: 'orders-list' });
        await emptyOutbox();

        await openOrder(page, orderId);
        await page.getByTestId('mark-received').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('.snackbar-notif').textContent()).toBe(sent);
        await dismissSnackbar(page);
        // A take-over writes to the administrators alone, so there is exactly one entry before the
        // status change begins.
        await expect.poll(async () => (await outbox()).length).toBe(1);

        await openOrder(page, orderId);
        await tapStatusControl(page);
        await page.locator('.minutes-cell[data-minutes="20"]').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('.snackbar-notif').textContent()).toBe(sent);
        // The administrators' message plus one per listed token: 1 + 3 = 4 in the Arabic row, 1 +
        // 1 = 2 in the English one.
        await expect.poll(async () => (await outbox()).length).toBe(1 + tokens.length);

        // Oldest first: the administrators', then one per device of the customer.
        const [admins, ...toCustomer] = (await outbox()).reverse();
        // Puts each message through the validator, which returns a list of complaints; an empty
        // list means it found none. The message is wrapped again because the validator takes the
        // request body, not the bare message.
        for (const entry of [admins, ...toCustomer]) expect(pushServiceRefusals({ message: entry?.message })).toEqual([]);
        expect(admins?.target).toEqual({ topic: 'ADMIN' });
        // The same in both rows: the alert is Arabic whatever language the app runs in, and the
        // English text travels beside it in `data`.
        expect(admins?.message.apns?.payload?.aps?.alert).toEqual({
          title: `يرجى ملاحظة #${orderId}`,
          body: 'تم الاستلام بواسطة فتى التوصيل',
        });
        expect(admins?.message.data).toMatchObject({ title_en: `please be noted #${orderId}`, body_en: 'Received By Courier' });
        // Compares order and repeats as well, so the tablet that is listed twice is expected to
        // get two messages.
        expect(toCustomer.map((entry) => entry.target.token)).toEqual(tokens);
        for (const entry of toCustomer) expect(entry.message.notification).toEqual(notification);

        // The outbox page shows what went out.
        await page.goto(appUrl('/push'));
        const shown = await page.locator('body').innerText();
        expect(shown).toContain(notification.body);
        expect(shown).toContain(`please be noted #${orderId}`);
        expect((await backendOrder(orderId))?.status).toBe(4);
      } finally {
        await context.close();
      }
    },
  );

  it.each(runs)(
    'a push service that refuses the messages leaves the take-over and the change done, and the courier told ($language)',
    async ({ beforeNavigation, customer, refused }) => {
      const orderId = await addOrder({ customer_id: customer, status: 3, received_by_courier: false });
      const { context, page } = await newAppPage(browser.current, beforeNavigation ? { beforeNavigation } : {});
      try {
        await signIn(page, { waitFor: 'orders-list' });
        await emptyOutbox();
        // Unlike a stall, this answers at once with status 400 and an error body. The id is kept
        // to count the hits at the end.
        const refusal = await setFault({
          method: 'POST',
          path: '/fcm/v1/projects/*/messages:send',
          fault: 'status',
          status: 400,
          body: { error: REFUSED },
        });

        await openOrder(page, orderId);
        await page.getByTestId('mark-received').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('.snackbar-error').textContent()).toBe(refused);
        // The refusal concerns the message only: the backend has already stored the take-over.
        expect((await backendOrder(orderId))?.received_by_courier).toBeTruthy();
        await dismissSnackbar(page);

        await openOrder(page, orderId);
        await tapStatusControl(page);
        await page.locator('.minutes-cell[data-minutes="20"]').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('.snackbar-error').textContent()).toBe(refused);
        expect(await page.locator('.snackbar-notif').count()).toBe(0);
        expect((await backendOrder(orderId))?.status).toBe(4);

        // At least one try for the take-over and one for the status change. The exact number
        // depends on the customer's devices, so only the lower bound is checked. The hits show
        // that the outbox below is empty because messages were refused, not because none were
        // tried.
        expect((await faults()).find((rule) => rule.id === refusal)?.hits).toBeGreaterThanOrEqual(2);
        expect(await outbox()).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
