/** The minutes to delivery the courier can announce, in the order the picker offers them. */
export const offeredMinutes: readonly number[] = [10, 15, 20, 30, 35, 40, 50, 60];
