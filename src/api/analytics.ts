import { getSettings } from '../config/settings';
import { AnalyticsModel } from '../models/analytics';
import { decodeJsonObject } from '../models/read';
import { ReportModel } from '../models/report';
import { ApiError, httpRequest, pathSegment } from './http';

const HOUR_MS = 3_600_000;

/** The start and end of a report period, both local midnights (the end is the period's last day). */
export interface ReportBounds {
  readonly start: Date;
  readonly end: Date;
}

/** The current month: its first day and its last day, each at 00:00 local time. */
export function thisMonthBounds(now: Date): ReportBounds {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    // Day 0 of the next month is the last day of this one; December rolls into January and back.
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

/** The previous month: its first day and its last day, each at 00:00 local time. */
export function lastMonthBounds(now: Date): ReportBounds {
  // Formed on the calendar rather than by taking 24 hours off the first of the month, which a
  // daylight-saving change on that night would move to 23:00 two days early.
  const end = new Date(now.getFullYear(), now.getMonth(), 0);
  return { start: new Date(end.getFullYear(), end.getMonth(), 1), end };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A bound as the report endpoint takes it: the local date of the moment 3
 * hours earlier, as YYYY-MM-DD. The backend counts its days in UTC and the
 * app's couriers live at UTC+3, so a local midnight goes as the day before
 * (on 17 May 2024 the current month is sent as 2024-04-30 to 2024-05-30).
 */
export function queryDate(bound: Date): string {
  const shifted = new Date(bound.getTime() - 3 * HOUR_MS);
  return `${pad(shifted.getFullYear(), 4)}-${pad(shifted.getMonth() + 1, 2)}-${pad(shifted.getDate(), 2)}`;
}

/**
 * A refused report. Its text is the bare reason phrase of the answer (no
 * "Exception: " in front), which is what the report screens show.
 */
export class ReportError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ReportError';
  }

  override toString(): string {
    return this.message;
  }
}

function analyticsUrl(): string {
  return `${getSettings().apiBaseUrl}/analytics`;
}

/** The courier's figures and monthly reports. Stateless: every call is one GET. */
export const AnalyticsControl = {
  /** Any answer but 200 fails with "Failed to load analytics". */
  async getCourierAnalytics(courierId: number): Promise<AnalyticsModel> {
    const answer = await httpRequest('GET', `${analyticsUrl()}/courier/${pathSegment(courierId)}`);
    if (answer.status !== 200) throw new ApiError('Failed to load analytics');
    return AnalyticsModel.fromMap(decodeJsonObject(answer.body, 'AnalyticsModel'));
  },

  /**
   * The report between two local midnights. 404 means the backend has no
   * report for the period and gives the empty report; any other refusal
   * fails with the answer's reason phrase.
   */
  async getReport(courierId: number, start: Date, end: Date): Promise<ReportModel> {
    const query = `courier_id=${pathSegment(courierId)}&from=${queryDate(start)}&to=${queryDate(end)}`;
    const answer = await httpRequest('GET', `${analyticsUrl()}/courier-report?${query}`);
    if (answer.status === 404) return ReportModel.empty();
    if (answer.status !== 200) throw new ReportError(answer.reasonPhrase || `HTTP status ${answer.status}`, answer.status);
    return ReportModel.fromMap(decodeJsonObject(answer.body, 'ReportModel'));
  },

  getThisMonthReport(courierId: number, now: Date = new Date()): Promise<ReportModel> {
    const { start, end } = thisMonthBounds(now);
    return AnalyticsControl.getReport(courierId, start, end);
  },

  getLastMonthReport(courierId: number, now: Date = new Date()): Promise<ReportModel> {
    const { start, end } = lastMonthBounds(now);
    return AnalyticsControl.getReport(courierId, start, end);
  },
};
