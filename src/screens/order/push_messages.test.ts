// @vitest-environment node
// Every kind of push message the order workflow sends, as it leaves the
// phone, judged by the push service's own rules: its admin SDK's validator,
// and Apple's alert rule, which that validator does not check.
import { exportPKCS8, generateKeyPair } from 'jose';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resolveAgainstOrigin } from '../../config/settings';
import { OrderModel } from '../../models/order';
import { UserModel } from '../../models/user';
import { setPlatform } from '../../platform';
import { ViewProvider } from '../../providers/view';
import { PushNotificationService } from '../../services/push_notification';
import { orderMap, userMap } from '../../testing/builders';
import { withTestBackend } from '../../testing/http_server';
import { testPlatform } from '../../testing/platform';
import { pushServiceRefusals } from '../../testing/push_validator';
import { OrderChanges } from './order_changes';
import { adminAnnouncement, announcementTexts, customerAnnouncement } from './order_text';
import type { LanguageCode } from '../../models/language';
import { defaultWorkflowServices, takeOver, updateStatus, type WorkflowHolders } from './workflow';

/**
 * The helpers below read this one server's request log. The exact counts awaited in `sentCount`
 * hold only when each test starts with that log empty.
 */
const backend = withTestBackend();
const PROJECT = 'demo-courier';
/**
 * Compared with `endsWith`, because the send host configured below adds its own `/fcm` prefix in
 * front of this path.
 */
const SEND_PATH = `/v1/projects/${PROJECT}/messages:send`;

let privateKeyPem = '';

// One key pair serves all tests, since generating an RSA pair is slow. It has to be extractable,
// or `exportPKCS8` would refuse to write it out as the PEM text that the service account needs.
beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  privateKeyPem = await exportPKCS8(pair.privateKey);
});

beforeEach(() => {
  // The send host here and `token_uri` in the account file both point at the test server, so the
  // token request and the messages land in the same log.
  configureSettings({ fcmProjectId: PROJECT, fcmSendHost: `${backend.server.origin}/fcm`, pushRelayUrl: '' });
  const platform = testPlatform();
  platform.assets.files.set(
    'assets/service-account.json',
    JSON.stringify({
      type: 'service_account',
      private_key_id: 'key-1',
      private_key: privateKeyPem,
      client_email: `push@${PROJECT}.iam.example.test`,
      client_id: '1234567890',
      token_uri: `${backend.server.origin}/token`,
    }),
  );
  setPlatform(platform);
  // Any URL not ending in `/token` gets the answer of an accepted send, so a reply alone doesn't
  // show that the right path was called. `sentBodies` therefore filters by `SEND_PATH`.
  backend.server.reply((request) =>
    request.url.endsWith('/token')
      ? { body: { access_token: 'test-access-token', expires_in: 3599, token_type: 'Bearer' } }
      : { body: { name: `projects/${PROJECT}/messages/1` } },
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A cast gives parsed JSON this shape and nothing checks it at run time, which is why the texts
 * stay `unknown`. `apns` is declared as present, so a message without it makes the test throw
 * where the alert is read.
 */
interface SentMessage {
  token?: string;
  topic?: string;
  notification?: { title?: unknown; body?: unknown };
  apns: { payload: { aps: { alert: { title?: unknown; body?: unknown } } } };
  data?: Record<string, unknown>;
}

/** The send bodies as the push service received them, in order. */
const sentBodies = (): unknown[] =>
  backend.server.requests.filter((request) => request.url.endsWith(SEND_PATH)).map((request) => JSON.parse(request.body));
const sentMessages = (): SentMessage[] => sentBodies().map((body) => (body as { message: SentMessage }).message);

/** True when some value anywhere in the body is JSON null: the service takes an absent value as a left-out key. */
const holdsNull = (value: unknown): boolean =>
  value === null || (typeof value === 'object' && Object.values(value as object).some(holdsNull));

/**
 * The length is checked first because the loop would pass without a single check on an empty list.
 * Comparing the refusals with `[]` makes a failure print the validator's reasons.
 */
function expectAcceptedByThePushService(bodies: unknown[]): void {
  expect(bodies.length).toBeGreaterThan(0);
  for (const body of bodies) {
    expect(pushServiceRefusals(body)).toEqual([]);
    expect(holdsNull(body)).toBe(false);
  }
}

/** The workflow with the real push service and a backend that accepts every change. */
function workflow(customer: UserModel) {
  // Handed out through a function, as the flag changes only after `workflow` has returned; a
  // copied boolean would stay false.
  let closed = false;
  // The entries after the spread replace the defaults of the same name. The push calls aren't
  // among them, so they remain the default ones and really reach the test server.
  const services = {
    ...defaultWorkflowServices({
      pickMinutes: async () => undefined,
      showNotifSuccess: () => {},
      showNotifFailure: () => {},
      showNoDevice: () => {},
      showError: () => {},
      close: () => void (closed = true),
    }),
    receiveOrder: async () => {},
    updateOrderStatus: async () => {},
    getUser: async () => customer,
  };
  // The session never ends here, so no answer is dropped as belonging to an earlier one.
  const holders: WorkflowHolders = {
    view: new ViewProvider(),
    user: { refreshUser: async () => undefined, session: 1, isCurrentSession: () => true },
    changes: new OrderChanges(),
  };
  return { services, holders, closed: () => closed };
}

/**
 * All customer cases start from this status 3 order; what varies is the target status passed to
 * `updateStatus`. Its `user_id` matches the id of the customer built in each case.
 */
const order = OrderModel.fromMap(orderMap({ id: 512, user_id: 33, status: 3 }));

/** Waits until the announcement started after the change has gone out to every recipient. */
async function sentCount(count: number): Promise<void> {
  // The change resolves without waiting for the push, so the log is polled until it holds exactly
  // this many messages.
  await vi.waitFor(() => expect(sentBodies()).toHaveLength(count));
}

describe('the take-over message to the administrators', () => {
  it.each([512, 1_000_042])(
    'passes the push service for order %i, with Apple’s alert in Arabic and every language in data',
    async (id) => {
      const { services, holders } = workflow(UserModel.fromMap(userMap()));
      await takeOver(OrderModel.fromMap(orderMap({ id, status: 3, received_by_courier: false })), holders, services);
      await sentCount(1);

      expectAcceptedByThePushService(sentBodies());
      // The expected texts come from the same function and id, so this test pins which text goes
      // into which field, not the wording.
      const { titles, bodies } = adminAnnouncement(id);
      const [message] = sentMessages();
      expect(message?.topic).toBe('ADMIN');
      // One topic message serves all subscribers, whatever language each reads, so the visible
      // alert has a single language and `data` carries all three.
      expect(message?.apns.payload.aps.alert).toEqual({ title: titles.ar, body: bodies.ar });
      expect(message?.data).toEqual({
        title_en: titles.en,
        title_ar: titles.ar,
        title_ku: titles.ku,
        body_en: bodies.en,
        body_ar: bodies.ar,
        body_ku: bodies.ku,
      });
    },
  );
});

describe('the status messages to the customer', () => {
  // Columns: label, target status, minutes announced.
  const changes: [string, number, number | undefined][] = [
    ['out for delivery in 10 minutes', 4, 10],
    ['out for delivery in 60 minutes', 4, 60],
    ['out for delivery, no minutes', 4, undefined],
    ['arrived', 5, undefined],
    ['delivered', 6, undefined],
  ];
  // Columns: label, the code stored on the customer, the language whose texts are expected. Both a
  // missing code and one without texts, such as `fr`, end in Kurdish.
  const languages: [string, string | null, LanguageCode][] = [
    ['Arabic', 'ar', 'ar'],
    ['English', 'en', 'en'],
    ['Kurdish', 'ku', 'ku'],
    ['no language', null, 'ku'],
    ['a language of its own', 'fr', 'ku'],
  ];
  // The expected recipients are the token list followed by the single token, without removing
  // duplicates: `phone-1`, `tablet-2` plus `phone-1` gives three messages, two of them to the same
  // phone.
  const devices: [string, Record<string, unknown>, string[]][] = [
    ['one device', { device_tokens: [], device_token: 'phone-1' }, ['phone-1']],
    ['several devices', { device_tokens: ['phone-1', 'tablet-2'], device_token: 'phone-1' }, ['phone-1', 'tablet-2', 'phone-1']],
  ];
  // The full product: 5 changes × 5 languages × 2 device sets = 50 cases.
  const cases = changes.flatMap(([change, status, minutes]) =>
    languages.flatMap(([language, code, reads]) =>
      devices.map(([device, tokens, recipients]) => ({
        change,
        status,
        minutes,
        language,
        code,
        reads,
        device,
        tokens,
        recipients,
      })),
    ),
  );

  it.each(cases)(
    '$change, $language, $device: every message passes the push service',
    async ({ status, minutes, code, reads, tokens, recipients }) => {
      const customer = UserModel.fromMap(userMap({ id: 33, language_code: code, ...tokens }));
      const { services, holders, closed } = workflow(customer);
      await updateStatus(order, status, minutes, holders, services);
      // Checked before waiting for the messages: closing the screen doesn't depend on them.
      expect(closed()).toBe(true);
      await sentCount(recipients.length);

      expectAcceptedByThePushService(sentBodies());
      // A null code becomes undefined, the form in which `customerAnnouncement` takes a missing
      // language.
      const { title, body } = customerAnnouncement(code ?? undefined, status, minutes);
      // Ties the title to the language named in the table. Without it, a wrong fallback in
      // `customerAnnouncement` would pass, because the sent and expected texts would be wrong
      // alike.
      expect(title).toBe(announcementTexts[reads].title);
      for (const message of sentMessages()) {
        expect(message.notification).toEqual({ title, body });
        expect(message.apns.payload.aps.alert).toEqual({ title, body });
        // Nothing to put in data without a picture.
        expect(message.data).toBeUndefined();
      }
      // Compares order as well as content, so the messages must arrive in token order.
      expect(sentMessages().map((message) => message.token)).toEqual(recipients);
    },
  );
});

describe('a message with a picture', () => {
  const { title, body } = customerAnnouncement('en', 4, 20);
  const { titles, bodies } = adminAnnouncement(512);

  // The last column is the address expected on the wire. Arabic letters are percent-encoded as
  // UTF-8, two bytes each, so the three letters of the folder become six escapes. The relative
  // case is resolved while the tests are being collected, before `beforeEach` has run.
  it.each([
    ['an absolute address', 'https://cdn.example.test/products/11.jpg', 'https://cdn.example.test/products/11.jpg'],
    ['an address on the app’s own host', '/storage/products/11.jpg', resolveAgainstOrigin('/storage/products/11.jpg')],
    [
      'an address with Arabic in its path',
      'https://cdn.example.test/صور/11.jpg',
      'https://cdn.example.test/%D8%B5%D9%88%D8%B1/11.jpg',
    ],
  ])('carries %s in every image field, and passes the push service', async (_case, image, address) => {
    // Called directly, without the workflow, and awaited one after the other, so the device
    // message is the first body and the topic message the second.
    await PushNotificationService.unicastNotification(title, body, ['phone-1'], image);
    await PushNotificationService.multicastNotification(titles, bodies, image);

    expectAcceptedByThePushService(sentBodies());
    const [toDevice, toAdmins] = sentBodies() as [Record<string, unknown>, Record<string, unknown>];
    expect(toDevice).toMatchObject({
      message: {
        notification: { image: address },
        android: { notification: { image: address } },
        apns: { fcm_options: { image: address } },
        data: { image_url: address },
      },
    });
    // Unlike the device message, no top-level `notification` is expected here.
    expect(toAdmins).toMatchObject({
      message: {
        android: { notification: { image: address } },
        apns: { fcm_options: { image: address } },
        data: { image_url: address },
      },
    });
  });

  it.each([
    ['no picture', undefined],
    ['an empty address', ''],
    ['an address of another scheme', 'data:image/png;base64,AAAA'],
  ])('leaves every image field out for %s, and passes the push service', async (_case, image) => {
    await PushNotificationService.unicastNotification(title, body, ['phone-1'], image);
    await PushNotificationService.multicastNotification(titles, bodies, image);

    expectAcceptedByThePushService(sentBodies());
    // Searching the serialized text finds an image key at any depth, and also the rejected
    // `data:image/png` address should it slip into some other field. It works because the
    // announcement texts don't contain the word themselves.
    const sent = JSON.stringify(sentBodies());
    expect(sent).not.toContain('image');
  });
});
