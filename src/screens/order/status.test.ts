import { lookupAppLocalizations } from '../../localization/app_localizations';
import { OrderModel } from '../../models/order';
import { orderMap } from '../../testing/builders';
import { listStatus, detailsStatus, nextStatusKey, orderTabs, ordersForTab, statusStep } from './status';

describe('status looks', () => {
  it.each([
    [0, 'na', '#000000', 'status0', undefined],
    [1, 'status1', '#2196F3', 'status1', '#2196F3'],
    [2, 'status2', '#FFAB40', 'status2', '#FFAB40'],
    [3, 'status3', '#4CAF50', 'status3', '#FF9800'],
    [4, 'status4', '#FFC107', 'status4', '#FFC107'],
    [5, 'status5', '#4CAF50', 'status5', '#FFFF8D'],
    [6, 'status6', '#4CAF50', 'status6', '#4CAF50'],
    [7, 'status7', '#F44336', 'status7', '#F44336'],
    [8, 'na', '#000000', 'na', undefined],
    [-1, 'na', '#000000', 'na', undefined],
  ])('status %i: card %s %s, details %s %s', (status, cardKey, cardColour, detailsKey, detailsColour) => {
    expect(listStatus(status)).toEqual({ key: cardKey, colour: cardColour });
    expect(detailsStatus(status)).toEqual({ key: detailsKey, colour: detailsColour });
  });

  it('names statuses with the catalogue texts', () => {
    const en = lookupAppLocalizations('en');
    expect(en[listStatus(4).key]).toBe('Being Delivered');
    expect(en[detailsStatus(0).key]).toBe('Being Processed');
    expect(en[listStatus(0).key]).toBe('N/a');
  });
});

describe('status control', () => {
  it.each([
    [0, 'Received'],
    [1, 'Preparing'],
    [2, 'Prepared'],
    [3, 'Being Delivered'],
    [4, 'Delivered'],
    [5, 'Completed'],
  ])('status %i is labelled %s', (status, label) => {
    const key = nextStatusKey(status);
    expect(key && lookupAppLocalizations('en')[key]).toBe(label);
  });

  it('has no label after completion', () => {
    expect(nextStatusKey(6)).toBeUndefined();
    expect(nextStatusKey(7)).toBeUndefined();
  });

  it.each([
    [0, undefined],
    [1, undefined],
    [2, undefined],
    [3, { newStatus: 4, asksMinutes: true }],
    [4, { newStatus: 5, asksMinutes: false }],
    [5, { newStatus: 6, asksMinutes: false }],
    [6, undefined],
  ])('a tap on status %i starts %o', (status, step) => {
    expect(statusStep(status)).toEqual(step);
  });
});

describe('ordersForTab', () => {
  const orders = [5, 0, 4, 3, 6, 1, 7, 2].map((status, index) => OrderModel.fromMap(orderMap({ id: 100 + index, status })));
  const ids = (tab: Parameters<typeof ordersForTab>[1]) => ordersForTab(orders, tab).map((order) => order.status);

  it('splits the orders by stage in the backend order, leaving 6 and 7 out', () => {
    expect(ids('receive')).toEqual([0, 3, 1, 2]);
    expect(ids('delivery')).toEqual([4]);
    expect(ids('delivered')).toEqual([5]);
  });

  it('starts with the receive tab and labels the tabs from the catalogue', () => {
    const en = lookupAppLocalizations('en');
    expect(orderTabs.map((info) => [info.tab, en[info.labelKey]])).toEqual([
      ['receive', 'Received'],
      ['delivery', 'Delivery'],
      ['delivered', 'Delivered'],
    ]);
  });
});
