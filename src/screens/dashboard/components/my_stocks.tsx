import { Icon } from '../../../widgets/icon';
import { formatCurrency } from '../../../models/formatting';
import { ORDERS_CARD_COLOR, type StockCardModel } from '../../../models/MyStocks';
import { useAppLocalizations, useDashboardProvider, useUserProvider } from '../../../providers';
import { Responsive, useScreenWidth } from '../../../responsive';
import { balanceOf } from '../../order/orders';

/** Columns of the figure grid and the width-to-height ratio of its cells, by the display's width. */
export function stockGridLayout(width: number): { columns: number; ratio: number } {
  if (Responsive.isDesktop(width)) return { columns: 4, ratio: width < 1400 ? 1.1 : 1.4 };
  if (Responsive.isTablet(width)) return { columns: 4, ratio: 1 };
  return { columns: width < 650 ? 2 : 4, ratio: width > 350 && width < 650 ? 1.3 : 1 };
}

function CardBox({ color, svgSrc, title, line, testId }: { color: string; svgSrc: string; title: string; line: string; testId: string }) {
  return (
    <div className="stock-card" data-testid={testId}>
      <span className="stock-card-icon" style={{ background: `color-mix(in srgb, ${color} 10%, transparent)`, color }}>
        <Icon src={svgSrc} aria-hidden="true" />
      </span>
      <span className="stock-card-title">{title}</span>
      <span className="stock-card-line">{line}</span>
    </div>
  );
}

/** A figure card drawn from its record: the count (0 when absent), two spaces and the title. */
export function FileInfoCard({ info }: { info: StockCardModel }) {
  return <CardBox testId="orders-card" color={info.color} svgSrc={info.svgSrc} title={info.title} line={`${info.count ?? 0}  ${info.title}`} />;
}

function WalletCard() {
  const t = useAppLocalizations();
  const user = useUserProvider().user;
  return (
    <CardBox
      testId="wallet-card"
      color="var(--ion-color-primary)"
      svgSrc="assets/icons/wallet.svg"
      title={t.wallet}
      line={`${formatCurrency(balanceOf(user))} ${t.iqd}`}
    />
  );
}

/** The wallet card and the orders card in a grid that does not scroll by itself. */
export function FileInfoCardGridView({ crossAxisCount, childAspectRatio }: { crossAxisCount: number; childAspectRatio: number }) {
  const t = useAppLocalizations();
  const dashboard = useDashboardProvider();
  const orders: StockCardModel = { svgSrc: 'assets/icons/order.svg', title: t.orders, count: dashboard.ordersCount, color: ORDERS_CARD_COLOR };
  return (
    <div
      className="stock-grid"
      data-testid="stock-grid"
      data-columns={crossAxisCount}
      style={{ gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`, ['--cell-ratio' as string]: String(childAspectRatio) }}
    >
      <WalletCard />
      <FileInfoCard info={orders} />
    </div>
  );
}

export function MyStocks() {
  const t = useAppLocalizations();
  const { columns, ratio } = stockGridLayout(useScreenWidth());
  return (
    <section className="my-stocks">
      <h2 className="dashboard-section-title my-stocks-title">{t.myStocks}</h2>
      <FileInfoCardGridView crossAxisCount={columns} childAspectRatio={ratio} />
    </section>
  );
}
