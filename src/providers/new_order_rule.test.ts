import { describe, expect, it } from 'vitest';
import { NewOrderRule, type OrderRef } from './new_order_rule';

const receive = (order: OrderRef) => order.status < 4;
const o = (id: number, status = 1): OrderRef => ({ id, status });

describe('which fetched orders are new', () => {
  it.each<[string, OrderRef[][], number[][]]>([
    ['the first list after sign-in is the baseline', [[o(1), o(2)]], [[]]],
    ['an order that was not there before is new', [[o(1)], [o(2), o(1)]], [[], [2]]],
    ['the same order in the next list is not new again', [[o(1)], [o(1), o(2)], [o(1), o(2)]], [[], [2], []]],
    ['a status change alone is not new', [[o(1, 1)], [o(1, 3)], [o(1, 0)]], [[], [], []]],
    ['several new at once, in list order', [[o(1)], [o(4), o(1), o(3), o(2)]], [[], [4, 3, 2]]],
    ['an order that left and came back is not new', [[o(1), o(2)], [o(1)], [o(1), o(2)]], [[], [], []]],
    ['a new order outside the receive tab is not announced, nor later', [[o(1)], [o(1), o(2, 4)], [o(1), o(2, 3)]], [[], [], []]],
    ['an empty first list still makes the next order new', [[], [o(7, 0)]], [[], [7]]],
  ])('%s', (_name, lists, expected) => {
    const rule = new NewOrderRule(receive);
    expect(lists.map((list) => rule.take(list).map((order) => order.id))).toEqual(expected);
  });
});
