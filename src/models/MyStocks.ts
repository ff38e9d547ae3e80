/**
 * A figure card of the dashboard: icon, title, count and colour. Not to be
 * confused with the analytics record of the backend's figures.
 */
export interface StockCardModel {
  readonly svgSrc: string;
  readonly title: string;
  /** Absent shows 0. */
  readonly count: number | undefined;
  /** A CSS colour. */
  readonly color: string;
}

/** The orange of the orders card. */
export const ORDERS_CARD_COLOR = '#FF8D2A';
