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
export function Refresher({ onRefresh, label }: { onRefresh: (done: () => void) => void; label: string }) {
  // Its arrow and spinner are the toolkit's, unnamed; the named refresher around them speaks for them.
  const content = useCustomElement('ion-refresher-content', { 'aria-hidden': 'true' }, {});
  return useCustomElement(
    'ion-refresher',
    // Named for screen readers like the toolkit's refresh indicator; it shows no text of its own.
    { slot: 'fixed', children: content, 'aria-label': label },
    {
      ionRefresh: (event) => {
        const refresher = event.target as RefresherElement;
        onRefresh(() => void refresher.complete());
      },
    },
  );
}
