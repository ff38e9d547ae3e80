import { getSettings } from '../config/settings';
import { OrderModel } from '../models/order';
import { RecordReader, decodeJsonObject } from '../models/read';
import { ApiError, dropAbsent, httpRequest, pathSegment } from './http';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function ordersUrl(): string {
  return `${getSettings().apiBaseUrl}/orders`;
}

export const OrderApi = {
  /**
   * The courier's orders in the backend's order. One order that does not read
   * fails the whole list with its reading error.
   */
  async handleGetCourierOrders(courierId: string | number): Promise<OrderModel[]> {
    const answer = await httpRequest('GET', `${ordersUrl()}/courier/${pathSegment(courierId)}`);
    if (answer.status !== 200) throw new ApiError('Failed to load orders');
    const read = new RecordReader('order list', decodeJsonObject(answer.body, 'order list'));
    return read
      .list('data')
      .map((element, index) => OrderModel.fromMap(RecordReader.of('OrderModel', element, `data[${index}]`).map));
  },

  /** The courier takes the order over. */
  async handleReceiveOrder(orderId: number): Promise<void> {
    const answer = await httpRequest('PUT', `${ordersUrl()}/receiveOrderByCourier/${pathSegment(orderId)}`, {
      headers: JSON_HEADERS,
    });
    console.log(answer.body);
    if (answer.status !== 200) throw new ApiError('Failed to receive order');
  },

  /**
   * Sets the order's status; "status" goes as decimal text, "delivery_time"
   * (minutes) as a number and only when given.
   */
  async handleUpdateOrderStatus(orderId: number, status: number, deliveryTime?: number): Promise<void> {
    const answer = await httpRequest('PUT', `${ordersUrl()}/updateOrderStatus/${pathSegment(orderId)}`, {
      headers: { Accept: 'application/json' },
      json: dropAbsent({ status: String(status), delivery_time: deliveryTime }),
    });
    if (answer.status !== 200) throw new ApiError('Failed to Update order status');
  },
};
