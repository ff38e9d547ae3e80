// The all-orders yardstick: the app's own cards, from the app's own reading
// of the same answer, drawn by a plain React list (no toolkit, no
// virtualiser: every card of the result is in the page), filtered by order
// number with the same rule as the app. The page's address names the answer
// to read (`orders`) and the language (`lang`).
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { readCourierOrderList } from '../../src/api/order';
import { lookupAppLocalizations } from '../../src/localization/app_localizations';
import type { LanguageCode } from '../../src/models/language';
import type { OrderModel } from '../../src/models/order';
import { AllOrderCard } from '../../src/screens/order/all_order_card';
import '../../src/screens/order/orders.css';
import '../../src/screens/order/all_orders.css';

const query = new URLSearchParams(location.search);
const code = (query.get('lang') ?? 'ar') as LanguageCode;
const t = lookupAppLocalizations(code);
document.documentElement.lang = code;
document.documentElement.dir = code === 'en' ? 'ltr' : 'rtl';

function openNothing(): void {}

function PlainAllOrders({ orders }: { orders: readonly OrderModel[] }) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const found = useMemo(() => {
    const wanted = text.toLowerCase();
    return wanted === '' ? orders : orders.filter((order) => String(order.id).startsWith(wanted));
  }, [orders, text]);
  // One "now" per list shown, as the app's list has.
  const [now, setNow] = useState(() => new Date());
  const [nowFor, setNowFor] = useState(found);
  if (nowFor !== found) {
    setNowFor(found);
    setNow(new Date());
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" data-testid="show-all" onClick={() => setShown(true)}>
        show all
      </button>
      <input
        type="search"
        inputMode="numeric"
        data-testid="orders-search"
        aria-label={t.search}
        placeholder={t.search}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div
        className="orders-scroll all-orders-scroll"
        style={{ flex: '1 1 0', minHeight: 0, height: 'auto' }}
        data-testid="all-orders-list"
      >
        {shown &&
          found.map((order) => (
            <div key={order.id} className="all-orders-row">
              <AllOrderCard order={order} t={t} code={code} now={now} onOpen={openNothing} />
            </div>
          ))}
      </div>
    </div>
  );
}

async function start(): Promise<void> {
  const answer = await fetch(query.get('orders') ?? '');
  const { orders } = readCourierOrderList(await answer.text());
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  createRoot(container).render(<PlainAllOrders orders={orders} />);
  requestAnimationFrame(() => (document.body.dataset.ready = 'true'));
}

void start();
