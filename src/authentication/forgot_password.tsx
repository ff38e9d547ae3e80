import { IonSpinner } from '../widgets/ionic/basic';
import { useState, type FormEvent } from 'react';
import { UiController } from '../controllers/ui';
import { useAppLocalizations, useHolders, useViewProvider } from '../providers';
import { ViewState } from '../providers/view';
import { unavailableReset, validateEmail, type EmailError, type ResetServices } from './forgot_password.logic';
import { blurOnBackgroundTap } from './login';
import type { AuthScreenName } from './login.logic';
import { TextField } from './text_field';

const defaultServices: ResetServices = {
  requestReset: unavailableReset,
  showSnackbar: (message) => UiController.showSnackbar(message),
};

export function ForgotPasswordScreen({
  renderScreen,
  services = defaultServices,
}: {
  renderScreen: (screen: AuthScreenName) => void;
  services?: ResetServices;
}) {
  const { view } = useHolders();
  const t = useAppLocalizations();
  const busy = useViewProvider().viewState === ViewState.busy;
  const [email, setEmail] = useState('');
  const [error, setError] = useState<EmailError>(undefined);

  const handleResetPassword = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found = validateEmail(email);
    setError(found);
    if (found) return;
    view.setViewState(ViewState.busy);
    try {
      await services.requestReset({ email: email.trim() });
    } catch (failure) {
      services.showSnackbar(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // The shared indicator must never stay busy: other screens show a spinner for it.
      view.setViewState(ViewState.ideal);
    }
  };

  return (
    <form className="reset-screen" noValidate onSubmit={handleResetPassword} onClick={blurOnBackgroundTap}>
      <h1 className="auth-title reset-title">{t.enterYourEmail}</h1>
      <TextField
        className="auth-field force-ltr"
        type="email"
        inputMode="email"
        name="email"
        autoComplete="email"
        enterKeyHint="next"
        placeholder={t.email}
        aria-label={t.email}
        dir="ltr"
        value={email}
        error={error && t[error]}
        onChange={(event) => setEmail(event.target.value)}
      />
      <div className="auth-actions">
        {busy ? (
          <IonSpinner data-testid="reset-spinner" label={t.loading} />
        ) : (
          <button type="submit" className="auth-main-button reset-button">
            {t.reset}
          </button>
        )}
      </div>
      <button type="button" className="auth-main-button back-button" onClick={() => renderScreen('login')}>
        {t.back}
      </button>
    </form>
  );
}
