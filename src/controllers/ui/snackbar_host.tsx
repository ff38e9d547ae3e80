import { Icon } from '../../widgets/icon';
import { checkmark, close } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import { useObservable } from '../../providers/observable';
import { useThemeProvider, useToolkitLabels } from '../../providers';
import { useErrorText } from './error_text';
import { MessageText } from './message_text';
import { messageHost as defaultHost, type MessageHost, type SnackbarMessage } from './message_host';
import { messageClearance as defaultClearance, type MessageClearance } from './message_clearance';
import './snackbar.css';
import { FixedTexts } from '../../localization/fixed_texts';

function CardMessage({ message }: { message: SnackbarMessage }) {
  const success = message.kind === 'success';
  return (
    <div className="snackbar snackbar-card" data-kind={message.kind}>
      <span className="snackbar-strip" />
      <span className={`snackbar-badge ${success ? 'is-success' : 'is-fail'}`}>
        <Icon icon={success ? checkmark : close} aria-hidden="true" />
      </span>
      <span className="snackbar-column">
        <MessageText className={`snackbar-title ${success ? 'is-success' : 'is-fail'}`} text={success ? FixedTexts.success : FixedTexts.fail} />
        <MessageText className="snackbar-text clamp-2" text={message.text} />
      </span>
    </div>
  );
}

function SnackbarContent({ message, darkScheme }: { message: SnackbarMessage; darkScheme: boolean }) {
  switch (message.kind) {
    case 'plain':
      return (
        <div className="snackbar snackbar-plain" data-kind="plain">
          <MessageText className="clamp-2 pre-line" text={message.text} />
        </div>
      );
    case 'fail':
    case 'success':
      return <CardMessage message={message} />;
    case 'error':
      return (
        <div className="snackbar snackbar-error" data-kind="error">
          <span className="snackbar-error-badge">
            <Icon icon={close} aria-hidden="true" />
          </span>
          <span className="clamp-3 pre-line">
            <MessageText text={FixedTexts.fail} />
            {'\n'}
            <MessageText text={message.text} />
          </span>
        </div>
      );
    case 'notifSuccess':
      return (
        <div className={`snackbar snackbar-notif ${darkScheme ? 'on-background' : 'on-primary'}`} data-kind="notifSuccess">
          <Icon icon={checkmark} className="snackbar-green" aria-hidden="true" />
          <span className="pre-line">
            <MessageText text={FixedTexts.success} />
            {'\n'}
            <MessageText text={FixedTexts.notificationSent} />
          </span>
        </div>
      );
  }
}

/** Moments at which the toolkit's layers have settled where they stay: sheets, pages and the drawer. */
const SETTLED_EVENTS = ['ionModalDidPresent', 'ionModalDidDismiss', 'ionDidOpen', 'ionDidClose'] as const;

/**
 * How far above the bottom of the screen a message is drawn while one is
 * shown: clear of the controls registered with `clearance`, measured again
 * whenever they change, resize or settle after sliding in, and when the
 * window resizes (the phone's keyboard opening).
 */
function useLift(shown: boolean, clearance: MessageClearance): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const measure = () => setLift(clearance.clearance({ width: window.innerWidth, height: window.innerHeight }));
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    const changed = () => {
      if (resized) {
        resized.disconnect();
        for (const element of clearance.elements()) resized.observe(element);
      }
      measure();
    };
    changed();
    const unsubscribe = clearance.subscribe(changed);
    window.addEventListener('resize', measure);
    for (const name of SETTLED_EVENTS) document.addEventListener(name, measure);
    return () => {
      unsubscribe();
      resized?.disconnect();
      window.removeEventListener('resize', measure);
      for (const name of SETTLED_EVENTS) document.removeEventListener(name, measure);
    };
  }, [shown, clearance]);
  return shown ? lift : 0;
}

/**
 * Draws the message host's current message at the bottom of the screen, above
 * the controls that sit there (see `MessageClearance`).
 */
export function SnackbarHost({ host = defaultHost, clearance = defaultClearance }: { host?: MessageHost; clearance?: MessageClearance }) {
  useObservable(host);
  const theme = useThemeProvider();
  const shownText = useErrorText();
  const labels = useToolkitLabels();
  const current = host.current;
  // A platform or reader text that reached a snackbar reads as a sentence in the courier's language.
  const message = current && { ...current, text: shownText(current.text) };
  const lift = useLift(message !== undefined, clearance);
  return (
    <div className="snackbar-host" role="status" aria-live="polite" style={lift > 0 ? { bottom: `${lift}px` } : undefined} data-lifted={lift > 0 || undefined}>
      {message && (
        // A tap puts the message away early, so it is a control: named by its text, reached with Tab,
        // and put away with Enter or Space as well.
        <div
          key={message.id}
          className="snackbar-slot"
          role="button"
          tabIndex={0}
          aria-description={labels.modalBarrierDismissLabel}
          onClick={() => host.dismiss(message.id)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            host.dismiss(message.id);
          }}
        >
          <SnackbarContent message={message} darkScheme={theme.themeData?.brightness === 'dark'} />
        </div>
      )}
    </div>
  );
}
