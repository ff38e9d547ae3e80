import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useCustomElement } from './element';

defineRefresher();
defineRefresherContent();

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/**
 * Pull-to-refresh for the enclosing `ion-content`. With a virtualised list the
 * scrolling element inside it carries the class `ion-content-scroll-host`.
 */
export function Refresher({ onRefresh }: { onRefresh: (done: () => void) => void }) {
  const content = useCustomElement('ion-refresher-content', {}, {});
  return useCustomElement(
    'ion-refresher',
    { slot: 'fixed', children: content },
    {
      ionRefresh: (event) => {
        const refresher = event.target as RefresherElement;
        onRefresh(() => void refresher.complete());
      },
    },
  );
}
