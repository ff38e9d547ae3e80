import { OrderApi } from '../../api/order';
import { UserApi } from '../../api/user';
import type { OrderModel } from '../../models/order';
import type { UserModel } from '../../models/user';
import type { UserProvider } from '../../providers/user';
import { ViewState, type ViewProvider } from '../../providers/view';
import { PushNotificationService } from '../../services/push_notification';
import { adminAnnouncement, customerAnnouncement, customerRecipients } from './order_text';

/** What the workflow reaches out to; the screen passes the real ones, tests fakes. */
export interface WorkflowServices {
  receiveOrder(orderId: number): Promise<void>;
  updateOrderStatus(orderId: number, status: number, deliveryTime?: number): Promise<void>;
  getUser(id: string): Promise<UserModel | undefined>;
  multicast(titles: Record<string, string>, bodies: Record<string, string>): Promise<void>;
  unicast(title: string, body: string, tokens: readonly string[]): Promise<void>;
  pickMinutes(): Promise<number | undefined>;
  showNotifSuccess(): void;
  showError(message: string): void;
  /** Closes the details screen with its result. */
  close(result: boolean): void;
  setTimer(run: () => void, ms: number): void;
}

export interface WorkflowHolders {
  view: ViewProvider;
  user: Pick<UserProvider, 'refreshUser'>;
}

export const defaultWorkflowServices = (
  ui: Pick<WorkflowServices, 'pickMinutes' | 'showNotifSuccess' | 'showError' | 'close'>,
): WorkflowServices => ({
  receiveOrder: (id) => OrderApi.handleReceiveOrder(id),
  updateOrderStatus: (id, status, minutes) => OrderApi.handleUpdateOrderStatus(id, status, minutes),
  getUser: (id) => UserApi.handleGetUser(id),
  multicast: (titles, bodies) => PushNotificationService.multicastNotification(titles, bodies),
  unicast: (title, body, tokens) => PushNotificationService.unicastNotification(title, body, tokens),
  setTimer: (run, ms) => void setTimeout(run, ms),
  ...ui,
});

/** The spinner of the status control stays this long after a tap, whatever the update does. */
export const STATUS_CONTROL_HOLD_MS = 3000;

export const CUSTOMER_NOT_FOUND = 'Customer not found';

/**
 * "Mark Received": the administrators are told first, then the backend; the
 * screen closes with true once the backend has accepted.
 */
export async function takeOver(order: OrderModel, holders: WorkflowHolders, services: WorkflowServices): Promise<void> {
  holders.view.setViewState(ViewState.receivingOrder);
  try {
    const { titles, bodies } = adminAnnouncement(order.id);
    try {
      await services.multicast(titles, bodies);
      services.showNotifSuccess();
    } catch (error) {
      services.showError(String(error));
    }
    try {
      await services.receiveOrder(order.id);
      services.close(true);
    } catch (error) {
      services.showError(String(error));
    }
  } catch (error) {
    services.showError(String(error));
  } finally {
    holders.view.setViewState(ViewState.ideal);
  }
}

/** Sends the new status; the customer is told first, in their language. */
export async function updateStatus(
  order: OrderModel,
  newStatus: number,
  deliveryTime: number | undefined,
  holders: WorkflowHolders,
  services: WorkflowServices,
): Promise<void> {
  try {
    const customer = await services.getUser(order.user_id);
    if (!customer) throw new Error(CUSTOMER_NOT_FOUND);
    const { title, body } = customerAnnouncement(customer.language_code, newStatus, deliveryTime);
    services.unicast(title, body, customerRecipients(customer)).then(
      () => services.showNotifSuccess(),
      (error: unknown) => services.showError(String(error)),
    );
  } catch (error) {
    services.showError(String(error));
  }
  try {
    await services.updateOrderStatus(order.id, newStatus, deliveryTime);
    if (newStatus === 6) holders.user.refreshUser().catch(() => {});
    services.close(true);
  } catch (error) {
    services.showError(String(error));
  }
}

/**
 * A tap on the status control. Orders before "Prepared" cannot be moved by
 * the courier; from there each tap moves one step, with the minutes to
 * delivery asked before "Being Delivered".
 */
export async function tapStatusControl(order: OrderModel, holders: WorkflowHolders, services: WorkflowServices): Promise<void> {
  if (order.status < 3 || order.status > 5) return;
  holders.view.setViewState(ViewState.updatingStatus);
  if (order.status === 3) {
    const minutes = await services.pickMinutes();
    if (minutes !== undefined) void updateStatus(order, 4, minutes, holders, services);
  } else {
    void updateStatus(order, order.status + 1, undefined, holders, services);
  }
  services.setTimer(() => holders.view.setViewState(ViewState.ideal), STATUS_CONTROL_HOLD_MS);
}
