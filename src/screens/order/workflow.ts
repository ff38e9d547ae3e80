import { OrderApi } from '../../api/order';
import { UserApi } from '../../api/user';
import type { AppLocalizations, CatalogueKey } from '../../localization/app_localizations_types';
import { OrderStatus, type OrderModel } from '../../models/order';
import type { UserId, UserModel } from '../../models/user';
import type { UserProvider } from '../../providers/user';
import { ViewState, type ViewProvider } from '../../providers/view';
import { PushNotificationService, pushDelivered, type PushFailure, type PushOutcome } from '../../services/push_notification';
import type { OrderChanges } from './order_changes';
import { adminAnnouncement, customerAnnouncement, customerRecipients } from './order_text';
import { statusStep } from './status';

/** What the workflow reaches out to; the screen passes the real ones, tests fakes. */
export interface WorkflowServices {
  receiveOrder(orderId: number): Promise<void>;
  updateOrderStatus(orderId: number, status: number, deliveryTime?: number): Promise<void>;
  getUser(id: UserId | string): Promise<UserModel | undefined>;
  multicast(titles: Record<string, string>, bodies: Record<string, string>): Promise<PushOutcome>;
  unicast(title: string, body: string, tokens: readonly string[]): Promise<PushOutcome>;
  pickMinutes(): Promise<number | undefined>;
  showNotifSuccess(): void;
  /** No message went out; the change itself stands. */
  showNotifFailure(failure: AnnouncementFailure): void;
  /** The change stands and the customer has no device to be told on: nothing failed, so it is no failure message. */
  showNoDevice(): void;
  showError(message: string): void;
  /** Closes the details screen with its result. */
  close(result: boolean): void;
  setTimer(run: () => void, ms: number): void;
}

export interface WorkflowHolders {
  view: ViewProvider;
  user: Pick<UserProvider, 'refreshUser' | 'session' | 'isCurrentSession'>;
  changes: OrderChanges;
}

export const defaultWorkflowServices = (
  ui: Pick<WorkflowServices, 'pickMinutes' | 'showNotifSuccess' | 'showNotifFailure' | 'showNoDevice' | 'showError' | 'close'>,
): WorkflowServices => ({
  receiveOrder: (id) => OrderApi.handleReceiveOrder(id),
  updateOrderStatus: (id, status, minutes) => OrderApi.handleUpdateOrderStatus(id, status, minutes),
  getUser: (id) => UserApi.handleGetUser(id),
  multicast: (titles, bodies) => PushNotificationService.multicastNotification(titles, bodies),
  unicast: (title, body, tokens) => PushNotificationService.unicastNotification(title, body, tokens),
  setTimer: (run, ms) => void setTimeout(run, ms),
  ...ui,
});

/** The status control stays busy at least this long after a tap, and longer while the change is on its way. */
export const STATUS_CONTROL_HOLD_MS = 3000;

/**
 * Why no message went out: the push service's reasons, or the customer's
 * record could not be had to address one (unknown, or the lookup failed).
 */
export type AnnouncementFailure = PushFailure | 'customerUnknown';

const pushFailureKeys = {
  customerUnknown: 'pushFailureCustomerUnknown',
  noRecipients: 'pushFailureNoRecipients',
  refused: 'pushFailureRefused',
  unreachable: 'pushFailureUnreachable',
  timedOut: 'pushFailureTimedOut',
  unreadable: 'pushFailureUnreadable',
  notConfigured: 'pushFailureNotConfigured',
} as const satisfies Record<AnnouncementFailure, CatalogueKey>;

/** The short reason shown when no message went out, e.g. "Message not sent: the customer has no device to notify". */
export function pushFailureText(t: AppLocalizations, failure: AnnouncementFailure): string {
  return `${t.notificationNotSent}: ${t[pushFailureKeys[failure]]}`;
}

/** Ends an order's change; the shared busy indicator goes idle once no order has one on its way. */
function finish(order: OrderModel, holders: WorkflowHolders): void {
  holders.changes.end(order.id);
  if (!holders.changes.anyBusy) holders.view.setViewState(ViewState.ideal);
}

/**
 * Sends an announcement of a change the backend has accepted, and tells the
 * courier whether any message went out. Feedback is dropped once the session
 * that made the change has ended.
 */
async function announce(
  send: () => Promise<PushOutcome>,
  stillCurrent: () => boolean,
  services: WorkflowServices,
): Promise<void> {
  let outcome: PushOutcome;
  try {
    outcome = await send();
  } catch (error) {
    // The push service reports rather than throws; anything else is a fault of ours, shown as it is.
    if (stillCurrent()) services.showError(String(error));
    return;
  }
  if (!stillCurrent()) return;
  if (pushDelivered(outcome)) services.showNotifSuccess();
  // Nobody to tell is not a refusal: the courier must not read it as a failed change.
  else if (outcome.failure === 'noRecipients') services.showNoDevice();
  else services.showNotifFailure(outcome.failure ?? 'refused');
}

/**
 * "Mark Received": the backend first; once it has accepted, the screen closes
 * with true and the administrators are told, without the take-over waiting
 * for the push service. A refused take-over tells nobody.
 */
export async function takeOver(order: OrderModel, holders: WorkflowHolders, services: WorkflowServices): Promise<void> {
  if (!holders.changes.begin(order.id, 'receive')) return;
  const session = holders.user.session;
  const stillCurrent = () => holders.user.isCurrentSession(session);
  holders.view.setViewState(ViewState.receivingOrder);
  try {
    try {
      await services.receiveOrder(order.id);
    } catch (error) {
      if (stillCurrent()) services.showError(String(error));
      return;
    }
    if (stillCurrent()) services.close(true);
    const { titles, bodies } = adminAnnouncement(order.id);
    void announce(() => services.multicast(titles, bodies), stillCurrent, services);
  } catch (error) {
    if (stillCurrent()) services.showError(String(error));
  } finally {
    finish(order, holders);
  }
}

/** Tells the customer, in their language, of a status the backend has accepted. */
async function announceToCustomer(
  order: OrderModel,
  newStatus: number,
  deliveryTime: number | undefined,
  stillCurrent: () => boolean,
  services: WorkflowServices,
): Promise<void> {
  // The change is already accepted: a customer who cannot be looked up only
  // means no message goes out, and is worded so, not as a failed change.
  let customer: UserModel | undefined;
  try {
    customer = await services.getUser(order.user_id);
  } catch {
    customer = undefined;
  }
  if (!customer) {
    if (stillCurrent()) services.showNotifFailure('customerUnknown');
    return;
  }
  const { title, body } = customerAnnouncement(customer.language_code, newStatus, deliveryTime);
  const recipients = customerRecipients(customer);
  await announce(() => services.unicast(title, body, recipients), stillCurrent, services);
}

/**
 * Sends the new status and settles with the backend's answer. Only an
 * accepted status is announced to the customer; the announcement runs on
 * after this settles, so nothing here waits for the push service.
 */
export async function updateStatus(
  order: OrderModel,
  newStatus: number,
  deliveryTime: number | undefined,
  holders: WorkflowHolders,
  services: WorkflowServices,
): Promise<void> {
  const session = holders.user.session;
  const stillCurrent = () => holders.user.isCurrentSession(session);
  try {
    await services.updateOrderStatus(order.id, newStatus, deliveryTime);
  } catch (error) {
    if (stillCurrent()) services.showError(String(error));
    return;
  }
  if (stillCurrent()) {
    if (newStatus === OrderStatus.completed) holders.user.refreshUser().catch(() => {});
    services.close(true);
  }
  void announceToCustomer(order, newStatus, deliveryTime, stillCurrent, services);
}

/**
 * A tap on the status control. Orders before "Prepared" cannot be moved by
 * the courier; from there each tap moves one step, with the minutes to
 * delivery asked before "Being Delivered". The control of that order stays
 * busy until the backend has answered, and at least 3 seconds after the tap
 * (after the picker closed), so a slow answer cannot be doubled by a second tap.
 */
export async function tapStatusControl(order: OrderModel, holders: WorkflowHolders, services: WorkflowServices): Promise<void> {
  const step = statusStep(order.status);
  if (!step) return;
  if (!holders.changes.begin(order.id, 'status')) return;
  holders.view.setViewState(ViewState.updatingStatus);
  let answered: Promise<void> = Promise.resolve();
  try {
    if (step.asksMinutes) {
      const minutes = await services.pickMinutes();
      if (minutes !== undefined) answered = updateStatus(order, step.newStatus, minutes, holders, services);
    } else {
      answered = updateStatus(order, step.newStatus, undefined, holders, services);
    }
  } catch (error) {
    services.showError(String(error));
  }
  const held = new Promise<void>((resolve) => services.setTimer(resolve, STATUS_CONTROL_HOLD_MS));
  void Promise.all([answered.catch(() => {}), held]).then(() => finish(order, holders));
}
