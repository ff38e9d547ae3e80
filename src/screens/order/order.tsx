import { IonContent, IonSpinner } from '../../widgets/ionic/basic';
import { Icon } from '../../widgets/icon';
import { arrowBack, callOutline, checkmark, close as closeIcon, location } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { errorText } from '../../controllers/ui/error_text';
import { UiController } from '../../controllers/ui';
import { formatCurrency } from '../../models/formatting';
import { launchMap, showPhoneNumberActions } from '../../controllers/ui/launchers';
import { showPreparationTimeFrames } from '../../controllers/ui/preparation_time_frames';
import { formatDateTime, relativeTime, shiftedNow, shownTime } from '../../localization/time_format';
import type { LanguageCodes } from '../../models/language';
import type { OrderModel } from '../../models/order';
import type { ProductModel } from '../../models/product';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { useAppLocalizations, useHolders, useLanguageProvider, useToolkitLabels } from '../../providers';
import { useObservable } from '../../providers/observable';
import { NetworkImage } from '../../widgets/network_image';
import { orderSince } from './order_card';
import { copyOrderData } from './copy';
import {
  currencyWord,
  deliveryFeeDisplay,
  dialogLineTotal,
  dialogPrice,
  discountDisplay,
  itemLineTotal,
  itemRowSize,
  itemUnitPrice,
  productDescription,
  productDisplayName,
  productSize,
} from './pricing';
import { detailsStatus, nextStatusKey } from './status';
import { orderChanges } from './order_changes';
import { defaultWorkflowServices, pushFailureText, takeOver, tapStatusControl } from './workflow';
import './order.css';

/** Opens an order as a full-screen page; resolves true after a change the backend accepted. */
export function openOrderDetails(order: OrderModel, { viewOnly }: { viewOnly: boolean }): Promise<boolean | undefined> {
  return UiController.openPage<boolean>((close) => <OrderScreen order={order} viewOnly={viewOnly} close={close} />, 'orderDetails');
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className="order-section-title">
      <span className="order-section-rule" />
      <span>{children}</span>
      <span className="order-section-rule" />
    </h2>
  );
}

function MapRow({ name, latitude, longitude }: { name: string | undefined; latitude: number; longitude: number }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="bare-button order-row order-row-map" onClick={() => void launchMap(name, latitude, longitude)}>
      <span className="order-row-main">{name ?? ''}</span>
      <span className="order-view-on-map">{t.viewOnMap}</span>
      <Icon icon={location} className="order-pin" aria-hidden="true" />
    </button>
  );
}

function PhoneRow({ number }: { number: string }) {
  return (
    <button type="button" className="bare-button order-row" onClick={() => void showPhoneNumberActions(number)}>
      <Icon icon={callOutline} className="order-phone" aria-hidden="true" />
      {/* Only the number reads left to right; the row keeps the language's direction, so it sits by its icon. */}
      <span className="order-row-main">
        <bdi dir="ltr">{number}</bdi>
      </span>
    </button>
  );
}

function AddressRow({ text }: { text: string }) {
  return (
    <div className="order-row">
      <Icon icon={location} className="order-pin" aria-hidden="true" />
      <span className="order-row-address">{text}</span>
    </div>
  );
}

function ProductDetails({ product, code, close }: { product: ProductModel; code: LanguageCodes; close: () => void }) {
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const description = productDescription(product, code);
  const size = productSize(product, code);
  return (
    <div className="product-dialog" data-testid="product-dialog">
      <div className="product-dialog-head">
        <h2>{t.productDetails}</h2>
        <button type="button" className="icon-button" aria-label={labels.closeButtonTooltip} title={labels.closeButtonTooltip} onClick={close}>
          <Icon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {product.image_url && <NetworkImage className="product-dialog-image" src={product.image_url} />}
      <h3 className="product-dialog-name">{productDisplayName(product, code)}</h3>
      {description !== undefined && <p className="product-dialog-description">{description}</p>}
      <dl className="product-dialog-rows">
        <div>
          <dt>{t.quantity}</dt>
          <dd>{product.quantity}</dd>
        </div>
        {size !== undefined && (
          <div>
            <dt>{t.size}</dt>
            <dd>{size}</dd>
          </div>
        )}
        <div>
          <dt>{t.price}</dt>
          <dd>{formatCurrency(dialogPrice(product))}</dd>
        </div>
        {product.note && (
          <div>
            <dt>{t.note}</dt>
            <dd className="is-red">{product.note}</dd>
          </div>
        )}
      </dl>
      <hr />
      <div className="product-dialog-total">
        <span>{t.lineTotal}</span>
        <span>{formatCurrency(dialogLineTotal(product))}</span>
      </div>
    </div>
  );
}

function ItemRow({ product, code }: { product: ProductModel; code: LanguageCodes }) {
  const size = itemRowSize(product, code);
  const open = () =>
    void UiController.showDialog<undefined>((close) => <ProductDetails product={product} code={code} close={() => close()} />, 'productDetails');
  return (
    <button type="button" className="bare-button order-item" data-testid="order-item" onClick={open}>
      <NetworkImage className="order-item-image" src={product.image_url} />
      <span className="order-item-text">
        <b className="order-item-name">{product.name[code] ?? ''}</b>
        {size !== undefined && <span className="order-item-size">{`*${size}`}</span>}
        {product.note && <span className="order-item-note">{`*${product.note}`}</span>}
      </span>
      <span className="order-item-prices">
        <span dir="ltr">
          <b className="order-item-quantity">{`${product.quantity} x `}</b>
          {formatCurrency(itemUnitPrice(product))}
        </span>
        <b>{formatCurrency(itemLineTotal(product))}</b>
      </span>
    </button>
  );
}

function SummaryRow({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={`summary-row ${className ?? ''}`}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

function PaymentSummary({ order, code }: { order: OrderModel; code: LanguageCodes }) {
  const t = useAppLocalizations();
  const word = currencyWord(code);
  return (
    <section className="payment-summary" data-testid="payment-summary">
      <h2>{t.paymentSummary}</h2>
      <SummaryRow label={t.subtotal}>{`${formatCurrency(order.sub_amount)} ${word}`}</SummaryRow>
      {order.discount !== undefined && (
        <SummaryRow label={t.discount} className="is-red">
          {discountDisplay(order.discount, word)}
        </SummaryRow>
      )}
      <SummaryRow label={t.deliveryFee}>{deliveryFeeDisplay(order, t)}</SummaryRow>
      <SummaryRow label={t.serviceFee}>{`${formatCurrency(order.service_fee)} ${word}`}</SummaryRow>
      <hr />
      <SummaryRow label={t.totalAmount} className="is-total">
        {/* Each number is isolated: side by side, two digit runs would join into one in a right-to-left line. */}
        <bdi className={order.pay_using_points ? 'is-struck' : undefined}>{formatCurrency(order.total_amount)}</bdi>
        {order.pay_using_points && (
          // The gap belongs to the wrapper, which follows the line's direction, so it always parts the two totals.
          <span className="summary-zero">
            <bdi>0</bdi>
          </span>
        )}
        {` ${word}`}
      </SummaryRow>
    </section>
  );
}

/** When the order was handed over (or received), shown with the fixed 3-hour offset. */
export function orderDateLine(order: OrderModel, code: LanguageCodes): string | undefined {
  if (!order.received_at) return undefined;
  try {
    return formatDateTime(shownTime(order.delivered_at ?? order.received_at), code);
  } catch {
    return order.created_at.split('T')[0];
  }
}

export function OrderScreen({ order, viewOnly, close }: { order: OrderModel; viewOnly: boolean; close: (result?: boolean) => void }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const code = useLanguageProvider().effectiveCode;
  const changes = useObservable(orderChanges);
  // The page can be left (back) while a change travels; its answer then has no page to close.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const services = useMemo(
    () =>
      defaultWorkflowServices({
        pickMinutes: showPreparationTimeFrames,
        showNotifSuccess: () => void UiController.showNotifSuccessSnackbar(),
        showNotifFailure: (failure) =>
          void UiController.showErrorSnackbar(pushFailureText(lookupAppLocalizations(holders.language.effectiveCode), failure)),
        showNoDevice: () => UiController.showSnackbar(lookupAppLocalizations(holders.language.effectiveCode).orderUpdatedNoDevice),
        showError: (message) => {
          const text = errorText(message, lookupAppLocalizations(holders.language.effectiveCode), holders.connection.connected);
          if (text !== message) console.log(message);
          void UiController.showErrorSnackbar(text);
        },
        close: (result) => {
          if (shown.current) close(result);
          else if (result) orderChanges.accepted();
        },
      }),
    [close, holders.language, holders.connection],
  );
  const workflowHolders = { view: holders.view, user: holders.user, changes };
  // Busy per order, not by the shared indicator: a change of another order on its way must not block this one.
  const pending = changes.kindOf(order.id);
  const busy = pending !== undefined;
  const receiving = pending === 'receive';
  const updating = pending === 'status';
  const status = detailsStatus(order.status);
  const nextKey = nextStatusKey(order.status);
  const since = orderSince(order);
  const dateLine = orderDateLine(order, code);
  const storeName = order.store.name[code];

  return (
    <div className="order-screen" data-testid="order-screen" data-order-id={order.id}>
      <header className="order-topbar">
        <button type="button" className="icon-button order-back" aria-label={labels.backButtonTooltip} title={labels.backButtonTooltip} onClick={() => close()}>
          <Icon icon={arrowBack} flipRtl aria-hidden="true" />
        </button>
        <span className="order-topbar-gap" />
        <button type="button" className="bare-button text-button" data-testid="copy-order" onClick={() => void copyOrderData(order, code, holders.platform.clipboard)}>
          {t.copy}
        </button>
        {!viewOnly && !order.received_by_courier && (
          <button
            type="button"
            className={`take-over-button ${receiving ? 'is-busy' : ''}`}
            data-testid="mark-received"
            aria-disabled={busy}
            onClick={() => {
              if (!busy) void takeOver(order, workflowHolders, services);
            }}
          >
            <span>{t.markReceived}</span>
            <Icon icon={checkmark} aria-hidden="true" />
          </button>
        )}
      </header>
      <IonContent className="order-content">
        <div className="order-head">
          <div className="order-head-facts">
            <h1>{`${t.order} #${order.id}`}</h1>
            {viewOnly && (
              <b className="order-head-status" style={{ color: status.colour }}>
                {t[status.key]}
              </b>
            )}
            <span className="order-head-age" data-testid="order-age">
              {since ? relativeTime(since, shiftedNow(new Date()), code) : ''}
            </span>
            {dateLine && <span className="order-head-date">{dateLine}</span>}
          </div>
          {!viewOnly && nextKey && (
            <button
              type="button"
              className={`status-control ${updating ? 'is-updating' : ''}`}
              data-testid="status-control"
              aria-disabled={busy}
              aria-busy={updating}
              onClick={() => {
                if (!busy) void tapStatusControl(order, workflowHolders, services);
              }}
            >
              <span className="status-control-label">{t[nextKey]}</span>
              <span className="status-control-gap" />
              {updating ? <IonSpinner name="crescent" role="img" label={t.updatingStatus} /> : <Icon icon={checkmark} aria-hidden="true" />}
            </button>
          )}
        </div>
        <p className="order-note">{`*${t.note}: ${order.note}`}</p>
        <div className="order-body">
          <section>
            <SectionTitle>{t.restaurantDetails}</SectionTitle>
            <MapRow name={storeName} latitude={order.store.latitude} longitude={order.store.longitude} />
            <PhoneRow number={order.store.number} />
            {order.store.alt_number !== undefined && <PhoneRow number={order.store.alt_number} />}
            <AddressRow text={order.store.address[code] ?? ''} />
          </section>
          <section>
            <SectionTitle>{t.customerDetails}</SectionTitle>
            <MapRow name={order.username} latitude={order.latitude} longitude={order.longitude} />
            <PhoneRow number={order.phone_number} />
            <AddressRow text={order.address} />
          </section>
          <section>
            <SectionTitle>{t.orderDetails}</SectionTitle>
            <div className="order-items">
              {order.products.map((product, index) => (
                <ItemRow key={index} product={product} code={code} />
              ))}
            </div>
          </section>
          <PaymentSummary order={order} code={code} />
        </div>
      </IonContent>
    </div>
  );
}
