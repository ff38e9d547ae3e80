import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, type HTMLAttributes, type ReactNode } from 'react';

defineApp();
defineContent();
defineSpinner();

/**
 * The toolkit's set-up without its React package: the same configuration
 * call, and the mark that tells its styles the elements are defined in
 * place (there is no hydration step in this build).
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

type Props = HTMLAttributes<HTMLElement> & { children?: ReactNode };

/** The app's root element; toolkit overlays attach to it. */
export function IonApp(props: Props) {
  return createElement('ion-app', props);
}

/** A page of the toolkit's layout: a plain box the toolkit's styles size and stack. */
export function IonPage({ className, ...props }: Props) {
  return createElement('div', { ...props, className: `ion-page ${className ?? ''}`.trim() });
}

/** The toolkit's scrolling content area. */
export function IonContent(props: Props & { scrollY?: boolean; fullscreen?: boolean }) {
  return createElement('ion-content', props);
}

/** An activity indicator. */
export function IonSpinner(props: Props & { name?: 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small' | 'lines-sharp' | 'lines-sharp-small'; paused?: boolean }) {
  return createElement('ion-spinner', props);
}
