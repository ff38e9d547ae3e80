import { IonContent } from '../../widgets/ionic/basic';
import { UiController } from '../../controllers/ui';
import { loadCode, runOnDemand } from '../../controllers/ui/load_code';
import { useAppLocalizations, useToolkitLabels, useHolders } from '../../providers';
import { useWidthClass } from '../../responsive';
import { Refresher } from '../../widgets/ionic/refresher';
import { Header } from './components/header';
import { MyStocks } from './components/my_stocks';
import { RecentOrders } from './components/recent_orders';
import './dashboard.css';

/** Opens the dashboard over the main view; resolves when it is closed. */
export async function openDashboard(): Promise<void> {
  await UiController.openPage<undefined>((close) => <DashboardScreen close={() => close()} />, 'dashboard');
}

async function openAllOrders(): Promise<void> {
  const { openAllOrdersScreen } = await loadCode('all orders', () => import('../order/all_orders'));
  await openAllOrdersScreen();
}

/**
 * The courier's summary: wallet and order count, the latest orders, and the
 * account menu. Everything shown comes from the dashboard holder and the
 * signed-in user; pulling down reloads the holder.
 */
export function DashboardScreen({ close }: { close: () => void }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const widthClass = useWidthClass();
  return (
    <section className="dashboard-screen" data-testid="dashboard-screen" aria-label={t.dashboard}>
      <IonContent className="dashboard-content">
        <Refresher
          label={labels.refreshIndicatorSemanticLabel}
          onRefresh={(done) => void holders.dashboard.refresh('dashboard').finally(done)}
        />
        <div className="dashboard-page">
          <Header onBack={close} />
          <div className={`dashboard-block is-${widthClass}`}>
            <MyStocks />
            <RecentOrders onShowAll={() => runOnDemand(openAllOrders)} />
          </div>
        </div>
      </IonContent>
    </section>
  );
}
