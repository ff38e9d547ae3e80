/*
 * Shows the two month cards and leads from a card to that month's report. The figures on the cards
 * come from the dashboard holder, while a report is requested only when its card is pressed.
 * During that request the shared view state is busy, which replaces the cards with a spinner until
 * the report arrives or fails. Pulling to refresh reloads the dashboard figures and requests no
 * report.
 */
import { IonSpinner } from '../../widgets/ionic/basic';
import { useEffect, useRef, useState } from 'react';
import { UiController } from '../../controllers/ui';
import type { ReportModel } from '../../models/report';
import { useAppLocalizations, useToolkitLabels, useDashboardProvider, useHolders, useViewProvider } from '../../providers';
import { ViewState } from '../../providers/view';
import { PageFrame } from '../../widgets/page_frame';
import { Refresher } from '../../widgets/ionic/refresher';
import { openAnalyticsReport } from './analytics';
import './analytic.css';

/** Opens the analytics overview over the main view; resolves when it is closed. */
export async function openAllAnalytics(): Promise<void> {
  await UiController.openPage<undefined>((close) => <AllAnalyticsScreen close={() => close()} />, 'analytics');
}

type Month = 'this' | 'last';

/**
 * The API module is imported on the first call, so opening the overview does not load it here. A
 * failed import rejects like a failed request, and `openReport` handles both the same way.
 */
async function loadReport(month: Month, courierId: number): Promise<ReportModel> {
  const { AnalyticsControl } = await import('../../api/analytics');
  return month === 'this' ? AnalyticsControl.getThisMonthReport(courierId) : AnalyticsControl.getLastMonthReport(courierId);
}

/**
 * Missing figures are drawn as 0, so a card looks the same before any dashboard data exists as in
 * a month without deliveries.
 */
function MonthCard({ title, quantity, total, testId, onOpen }: { title: string; quantity: number | undefined; total: string | undefined; testId: string; onOpen: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="bare-button analytics-card" data-testid={testId} onClick={onOpen}>
      <span className="analytics-card-head">
        <span className="analytics-card-title">{title}</span>
        <span className="analytics-card-more">{t.viewMore}</span>
      </span>
      <span data-testid="month-quantity">
        {`${t.numberOfDeliveries} `}
        <bdi>{quantity ?? 0}</bdi>
      </span>
      <span data-testid="month-total">
        {`${t.deliveriesTotal} `}
        <bdi>{total ?? 0}</bdi>
      </span>
    </button>
  );
}

/**
 * This and last month's deliveries and fees from the dashboard holder; a
 * card opens that month's report. The courier is the one signed in when the
 * screen opened.
 */
export function AllAnalyticsScreen({ close }: { close: () => void }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const dashboard = useDashboardProvider();
  const viewState = useViewProvider().viewState;
  // The initialiser runs once, so a later change of the held courier does not alter whose report
  // or figures this screen asks for.
  const [user] = useState(() => holders.user.user);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; with the initial value alone the ref would stay false and no
    // report would open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openReport = async (month: Month) => {
    holders.view.setViewState(ViewState.busy);
    try {
      const id = user?.id;
      // Thrown inside the try so that a missing courier also ends the busy state and shows the
      // snackbar.
      if (id === undefined) throw new Error('No signed-in courier');
      const report = await loadReport(month, id);
      // Cleared before the report opens, because the await below lasts until that page is closed
      // and the spinner would otherwise stay up behind it.
      holders.view.setViewState(ViewState.ideal);
      // A report that arrives after the courier left the overview opens nothing.
      if (shown.current) await openAnalyticsReport(report, month === 'this' ? 'thisMonthSales' : 'lastMonthSales');
    } catch (error) {
      // The view state is shared between screens, so a failure has to release it too.
      holders.view.setViewState(ViewState.ideal);
      UiController.showErrorSnackbar(String(error));
    }
  };

  const busy = dashboard.viewState === ViewState.busy || viewState === ViewState.busy;
  return (
    <PageFrame testId="analytics-screen" onClose={close} label={t.analytics}>
      {busy ? (
        <div className="analytics-spinner" data-testid="analytics-spinner">
          <IonSpinner name="crescent" label={t.loading} />
        </div>
      ) : (
        <>
          <Refresher
            label={labels.refreshIndicatorSemanticLabel}
            onRefresh={(done) => {
              // `done` must run on every path to end the pull gesture: at once without a courier,
              // otherwise after the refresh has succeeded or its error has been logged.
              if (!user) return done();
              holders.dashboard.current
                .getDashboardData(user)
                .catch((error: unknown) => console.log(`Error refreshing the analytics: ${String(error)}`))
                .finally(done);
            }}
          />
          <div className="analytics-cards">
            <MonthCard
              testId="this-month-card"
              title={t.thisMonthSales}
              quantity={dashboard.monthSaleQuantity}
              total={dashboard.monthSaleTotal}
              onOpen={() => void openReport('this')}
            />
            <MonthCard
              testId="last-month-card"
              title={t.lastMonthSales}
              quantity={dashboard.lastMonthSaleQuantity}
              total={dashboard.lastMonthSaleTotal}
              onOpen={() => void openReport('last')}
            />
          </div>
        </>
      )}
    </PageFrame>
  );
}
