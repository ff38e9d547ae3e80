import { IonIcon } from '../../widgets/ionic/basic';
import { checkmark, close } from 'ionicons/icons';
import { useObservable } from '../../providers/observable';
import { useAppLocalizations, useThemeProvider, useToolkitLabels } from '../../providers';
import { errorText } from './error_text';
import { MessageText } from './message_text';
import { messageHost as defaultHost, type MessageHost, type SnackbarMessage } from './message_host';
import './snackbar.css';
import { FixedTexts } from '../../localization/fixed_texts';

function CardMessage({ message }: { message: SnackbarMessage }) {
  const success = message.kind === 'success';
  return (
    <div className="snackbar snackbar-card" data-kind={message.kind}>
      <span className="snackbar-strip" />
      <span className={`snackbar-badge ${success ? 'is-success' : 'is-fail'}`}>
        <IonIcon icon={success ? checkmark : close} aria-hidden="true" />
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
            <IonIcon icon={close} aria-hidden="true" />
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
          <IonIcon icon={checkmark} className="snackbar-green" aria-hidden="true" />
          <span className="pre-line">
            <MessageText text={FixedTexts.success} />
            {'\n'}
            <MessageText text={FixedTexts.notificationSent} />
          </span>
        </div>
      );
  }
}

/** Draws the message host's current message at the bottom of the screen. */
export function SnackbarHost({ host = defaultHost }: { host?: MessageHost }) {
  useObservable(host);
  const theme = useThemeProvider();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const current = host.current;
  // A platform or reader text that reached a snackbar reads as a sentence in the courier's language.
  const message = current && { ...current, text: errorText(current.text, t) };
  return (
    <div className="snackbar-host" role="status" aria-live="polite">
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
