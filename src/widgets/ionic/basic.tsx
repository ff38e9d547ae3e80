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

type SpinnerName = 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small' | 'lines-sharp' | 'lines-sharp-small';

/**
 * An activity indicator. The toolkit gives it the progress-bar role, which a
 * screen reader announces and which must carry a name: either `label` (what
 * is under way, in the language in force), or `aria-hidden` where the control
 * around it already says it is busy (`aria-busy`) and has its own name.
 */
export function IonSpinner({ label, ...props }: Omit<Props, 'aria-hidden' | 'aria-label'> & { name?: SpinnerName; paused?: boolean } & ({ label: string } | { label?: undefined; 'aria-hidden': true })) {
  // React writes `true` on a custom element as an empty attribute, which does not hide it: spelt out.
  const attributes: Record<string, unknown> = label === undefined ? { ...props, 'aria-hidden': 'true' } : { ...props, 'aria-label': label };
  return createElement('ion-spinner', attributes);
}
