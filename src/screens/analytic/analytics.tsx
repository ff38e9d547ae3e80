/*
 * Draws one already loaded month report as a table of orders with total rows beneath it. The
 * report travels by props from the opener to the screen and on to the delays page, so neither view
 * makes a request. The title key chosen by the opener selects the translated page label. Amounts
 * and totals are shown as the report carries them; only the row numbers and the rate heading are
 * worked out here.
 */
import { Icon } from '../../widgets/icon';
import { alarmOutline, checkmark, close as crossIcon } from 'ionicons/icons';
import { UiController } from '../../controllers/ui';
import type { ReportModel } from '../../models/report';
import { useAppLocalizations } from '../../providers';
import { PageFrame } from '../../widgets/page_frame';
import { DelaysScreen } from './delays';
import './analytic.css';
import { ReportSumRow } from './report_sum';

/** What a report page is called: the month card it was opened from, or the analytics it belongs to. */
export type ReportTitle = 'thisMonthSales' | 'lastMonthSales' | 'analytics';

/** Opens the report screen over the current one, named after its month; resolves when it is closed. */
export async function openAnalyticsReport(report: ReportModel, title: ReportTitle = 'analytics'): Promise<void> {
  // The title serves both as the name given to `openPage` and as the screen's label key, so the
  // two agree.
  await UiController.openPage<undefined>((close) => <AnalyticsScreen report={report} title={title} close={() => close()} />, title);
}

/** A check mark for a set flag, a cross otherwise, named for screen readers. */
function FlagIcon({ on }: { on: boolean }) {
  // The accessible name follows the app's language, while `data-flag` stays "yes" or "no" in all
  // of them.
  const t = useAppLocalizations();
  return (
    <Icon
      icon={on ? checkmark : crossIcon}
      className={on ? 'report-flag is-on' : 'report-flag'}
      role="img"
      aria-label={on ? t.yes : t.no}
      data-flag={on ? 'yes' : 'no'}
    />
  );
}

/** The "Rate" heading: with the first item's percentage when the report has items. */
export function rateHeading(report: ReportModel, rate: string): { text: string; percent: string | undefined } {
  // Only the first order's percentage is read, so later orders with another rate do not change the
  // heading. A first order with `courierRatePercent` 10 gives "10%"; an empty report has no first
  // order, so `percent` is undefined and the heading shows the text alone.
  const first = report.orders[0];
  return { text: rate, percent: first ? `${first.courierRatePercent}%` : undefined };
}

/** The delivered orders of one month with the courier's totals; it shows the report given and never reloads. */
export function AnalyticsScreen({ report, title = 'analytics', close }: { report: ReportModel; title?: ReportTitle; close: () => void }) {
  // `t[title]` below looks the label up by key, so each member of `ReportTitle` must also be a key
  // of the localizations.
  const t = useAppLocalizations();
  const rate = rateHeading(report, t.rate);
  // The delays page receives its own `closeDelays`, so closing it returns to this report instead
  // of closing both. The promise is dropped because nothing here waits for that page to end.
  const openDelays = () => void UiController.openPage<undefined>((closeDelays) => <DelaysScreen report={report} close={() => closeDelays()} />, 'minutesDelayed');
  // The first column counts rows from 1 and the second holds the order's own id, so the first
  // order reads 1 whatever its id is. In the sum rows the widths cover the caption plus each cell
  // and add up to 100%: 55.56 + 22.22 + 22.22 in the first, 55.56 + 44.44 in the second. The
  // single total therefore spans exactly the two amounts above it; a cell added to either row
  // needs a width of its own.
  return (
    <PageFrame
      testId="report-screen"
      onClose={close}
      label={t[title]}
      actions={
        <button type="button" className="icon-button report-delays-button" data-testid="open-delays" aria-label={t.minutesDelayed} onClick={openDelays}>
          <Icon icon={alarmOutline} aria-hidden="true" />
        </button>
      }
    >
      <div className="report-scroll" role="region" aria-label={t.analytics} tabIndex={0}>
        <div className="report-blocks">
          <table className="report-table" data-testid="report-table">
            <thead>
              <tr className="is-heading">
                <th scope="col">{t.id}</th>
                <th scope="col">{`#${t.order}`}</th>
                <th scope="col">{t.paidWithPoints}</th>
                <th scope="col">{t.wasAway}</th>
                <th scope="col">{t.deliveryFee}</th>
                <th scope="col" data-testid="rate-heading">
                  {rate.text}
                  {rate.percent !== undefined && (
                    <>
                      {' '}
                      <bdi>{rate.percent}</bdi>
                    </>
                  )}
                </th>
              </tr>
            </thead>
            <tbody>
              {report.orders.map((item, index) => (
                <tr key={index} data-testid="report-row">
                  <td>
                    <bdi>{index + 1}</bdi>
                  </td>
                  <td>
                    <bdi>{item.id}</bdi>
                  </td>
                  <td>
                    <FlagIcon on={item.deliverUsingPoints} />
                  </td>
                  <td>
                    <FlagIcon on={item.isAway} />
                  </td>
                  <td>
                    <bdi>{item.totalDelivery}</bdi>
                  </td>
                  <td>
                    <bdi>{item.totalRate}</bdi>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <ReportSumRow
            label={t.totalAmount}
            widths={['55.56%', '22.22%', '22.22%']}
            cells={[
              { testId: 'report-total-delivery', currency: t.iqd, value: report.totalDelivery },
              { testId: 'report-total-rate', currency: t.iqd, value: report.totalRate },
            ]}
          />
          <ReportSumRow
            label={t.total}
            widths={['55.56%', '44.44%']}
            cells={[{ testId: 'report-total', currency: t.iqd, value: report.total }]}
          />
        </div>
      </div>
    </PageFrame>
  );
}
