import { IonContent } from './ionic/basic';
import { Icon } from './icon';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useToolkitLabels } from '../providers';
import './page_frame.css';

/**
 * The frame of a page opened over the main view: a transparent top bar with
 * the back control (or a close control, for a page shown as a full-screen
 * dialog), optional bar content and actions, and the scrolling body.
 */
export function PageFrame({
  testId,
  onClose,
  closeKind = 'back',
  bar,
  actions,
  label,
  scrollY = true,
  children,
}: {
  testId: string;
  onClose: () => void;
  closeKind?: 'back' | 'close';
  /** Drawn between the back control and the actions (a search field, a title). */
  bar?: ReactNode;
  actions?: ReactNode;
  /** The page's accessible name. */
  label?: string;
  /** False when the body scrolls by itself (a virtualised list marked `ion-content-scroll-host`). */
  scrollY?: boolean;
  children: ReactNode;
}) {
  const labels = useToolkitLabels();
  const closeLabel = closeKind === 'back' ? labels.backButtonTooltip : labels.closeButtonTooltip;
  return (
    <section className="page-frame" data-testid={testId} aria-label={label}>
      <header className="page-frame-bar">
        <button
          type="button"
          className="icon-button page-frame-back"
          data-testid="page-back"
          aria-label={closeLabel}
          title={closeLabel}
          onClick={onClose}
        >
          <Icon icon={closeKind === 'back' ? arrowBack : closeIcon} flipRtl={closeKind === 'back'} aria-hidden="true" />
        </button>
        {bar ?? <span className="page-frame-gap" />}
        {actions}
      </header>
      <IonContent className="page-frame-content" scrollY={scrollY}>{children}</IonContent>
    </section>
  );
}
