// The blank Ionic page drawing one order card from the same two requests as
// a signed-in start (the stored courier's record, then its orders): the
// phone-start figure's yardstick for what the toolkit itself costs on top of
// the plain page. Same CSS imports as the blank page; the card carries the
// marks the figure's probe looks for (see bench/measurements/phone-start.mjs).
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';

setupIonicReact();

interface Card {
  readonly id: number;
  readonly picture: string | undefined;
}

interface OrderAnswer {
  readonly id: number;
  readonly status: number;
  readonly products: readonly { readonly image_url?: string | null }[];
}

function storedCourierId(): number | undefined {
  try {
    if (localStorage.getItem('courier.authState') !== 'AuthState.signedIn') return undefined;
    const stored: unknown = JSON.parse(localStorage.getItem('courier.user') ?? 'null');
    const id = typeof stored === 'object' && stored !== null && 'id' in stored ? Number(stored.id) : Number.NaN;
    return Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

async function firstCard(id: number): Promise<Card | undefined> {
  const record = (await (await fetch(`/api/users/${id}`)).json()) as { id: number };
  const answer = (await (await fetch(`/api/orders/courier/${record.id}`)).json()) as { data: readonly OrderAnswer[] };
  const order = answer.data.find((candidate) => candidate.status < 4);
  if (!order) return undefined;
  const path = order.products.find((product) => product.image_url)?.image_url;
  const picture = path ? `/storage/${path}` : undefined;
  // Asked for as soon as the orders are read, as the app does.
  if (picture) new Image().src = picture;
  return { id: order.id, picture };
}

function Page() {
  const [card, setCard] = useState<Card>();
  const id = storedCourierId();
  useEffect(() => {
    if (id !== undefined) void firstCard(id).then(setCard);
  }, [id]);
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          {card ? (
            <div data-testid="orders-list">
              <div data-testid="order-card">
                <div>{`طلب #${card.id}`}</div>
                {card.picture && <img src={card.picture} width={65} height={65} alt="" />}
              </div>
            </div>
          ) : id === undefined ? (
            'Blank'
          ) : null}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
createRoot(container).render(<Page />);
