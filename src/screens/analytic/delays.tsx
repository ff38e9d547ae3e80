import { parseWholeNumber } from '../../models/read';
import type { DelayReportItem, ReportModel } from '../../models/report';
import { useAppLocalizations } from '../../providers';
import { PageFrame } from '../../widgets/page_frame';
import './analytic.css';
import { ReportSumRow } from './report_sum';

/** A delay's minutes as a whole number; a value that is none (a fraction, a blank) gives undefined. */
export function delayValue(item: DelayReportItem): number | undefined {
  return parseWholeNumber(item.delayMinutes);
}

/** The minutes late in all: only delays above 0 count; on-time, early and unreadable ones add nothing. */
export function delayTotal(delays: readonly DelayReportItem[]): number {
  let total = 0;
  for (const item of delays) {
    const minutes = delayValue(item);
    if (minutes !== undefined && minutes > 0) total += minutes;
  }
  return total;
}

/**
 * The late deliveries of one report, in the report's order, with the sum of
 * the minutes late. Makes no request; shown as a full-screen dialog.
 */
export function DelaysScreen({ report, close }: { report: ReportModel; close: () => void }) {
  const t = useAppLocalizations();
  return (
    <PageFrame testId="delays-screen" onClose={close} closeKind="close" label={t.minutesDelayed}>
      <div className="report-scroll">
        <div className="report-blocks is-narrow">
          <table className="report-table" data-testid="delays-table">
            <thead>
              <tr className="is-heading">
                <th scope="col">{t.id}</th>
                <th scope="col">{t.minutesDelayed}</th>
              </tr>
            </thead>
            <tbody>
              {report.orderDelays.map((item, index) => {
                const minutes = delayValue(item);
                return (
                  <tr key={index} data-testid="delay-row">
                    <td>
                      <bdi>{item.id}</bdi>
                    </td>
                    <td className={minutes === 0 ? 'is-on-time' : 'is-late'} data-minutes={minutes ?? ''}>
                      <bdi>{minutes === undefined ? item.delayMinutes : String(minutes)}</bdi>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          <ReportSumRow
            label={t.total}
            widths={['50%', '50%']}
            cells={[{ testId: 'delays-total', value: delayTotal(report.orderDelays) }]}
          />
        </div>
      </div>
    </PageFrame>
  );
}
