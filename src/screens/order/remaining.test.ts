import { OrderModel } from '../../models/order';
import { orderMap } from '../../testing/builders';
import { isLate, remainingMinutes } from './remaining';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const OFFSET = 3 * 60 * MINUTE;

/** Stage started at 12:00 backend time; the phone's clock reads 3 hours later. */
const startedAt = '2024-05-01T12:00:00';
const started = new Date(2024, 4, 1, 12, 0, 0).getTime();
/** The phone's clock `elapsed` ms after the stage started, by the shifted clock. */
const clock = (elapsed: number) => new Date(started + OFFSET + elapsed);

const preparing = (overrides = {}) =>
  OrderModel.fromMap(orderMap({ status: 2, preparing_at: startedAt, preparation_time: 20, ...overrides }));
const delivering = (overrides = {}) =>
  OrderModel.fromMap(orderMap({ status: 4, delivering_at: startedAt, delivery_time: 30, ...overrides }));

describe('remainingMinutes', () => {
  it.each([
    ['just started', 0, 20],
    ['90 s before the deadline', 20 * MINUTE - 90 * SECOND, 1],
    ['30 s before the deadline', 20 * MINUTE - 30 * SECOND, 0],
    ['at the deadline', 20 * MINUTE, 0],
    ['30 s late', 20 * MINUTE + 30 * SECOND, 0],
    ['90 s late', 20 * MINUTE + 90 * SECOND, -1],
    ['started 25 min ago', 25 * MINUTE, -5],
  ])('preparation, %s', (_, elapsed, expected) => {
    expect(remainingMinutes(preparing(), clock(elapsed))).toBe(expected);
  });

  it('counts the delivery of an order being delivered', () => {
    expect(remainingMinutes(delivering(), clock(10 * MINUTE + 5 * SECOND))).toBe(19);
    expect(remainingMinutes(delivering(), clock(45 * MINUTE))).toBe(-15);
  });

  it('applies the 3-hour shift: the unshifted clock would give a deadline 3 hours away', () => {
    expect(remainingMinutes(preparing(), new Date(started))).toBe(200);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(remainingMinutes(preparing(), clock(20 * MINUTE + 30 * SECOND)), 0)).toBe(true);
  });

  it.each([
    ['preparing without preparation time', () => preparing({ preparation_time: null })],
    ['preparing without start time', () => preparing({ preparing_at: null })],
    ['being delivered without delivery time', () => delivering({ delivery_time: null })],
    ['being delivered without start time', () => delivering({ delivering_at: null })],
    ['prepared (status 3), even with delivery fields', () => delivering({ status: 3 })],
    ['delivered (status 5)', () => delivering({ status: 5 })],
    ['received (status 1) with preparation fields', () => preparing({ status: 1 })],
  ])('is undefined when %s', (_, order) => {
    expect(remainingMinutes(order(), clock(0))).toBeUndefined();
  });

  it('marks only negative minutes as late', () => {
    expect([isLate(-1), isLate(0), isLate(3)]).toEqual([true, false, false]);
  });
});
