import { firstDrawn } from '../controllers/ui/first_drawn';
import { IonSpinner } from '../widgets/ionic/basic';
import { Icon } from '../widgets/icon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { UiController } from '../controllers/ui';
import { useAppLocalizations, useHolders, useToolkitLabels, useViewProvider } from '../providers';
import { ViewState } from '../providers/view';
import { TextField } from './text_field';
import {
  credentialsOf,
  defaultLoginServices,
  preloadLoginCalls,
  handleLogin,
  hasErrors,
  validateLogin,
  type LoginErrors,
  type LoginServices,
} from './login.logic';

const noErrors: LoginErrors = { username: undefined, password: undefined };

/** Takes the keyboard away when the courier taps outside the fields. */
export function blurOnBackgroundTap(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, button, ion-button')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function LoginScreen({ services }: { services?: LoginServices }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const view = useViewProvider();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>(noErrors);
  const passwordRef = useRef<HTMLInputElement>(null);
  const busy = view.viewState === ViewState.busy;

  // After the first paint, so the screen shows first and sign-in needs no extra round trip.
  useEffect(() => {
    let live = true;
    void firstDrawn.then(() => {
      if (live) preloadLoginCalls();
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const fields = { username, password };
    const found = validateLogin(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    void handleLogin(
      credentialsOf(fields),
      holders,
      services ?? defaultLoginServices({ showSnackbar: UiController.showSnackbar, showFailSnackbar: UiController.showFailSnackbar }),
      t,
    );
  };

  return (
    <form className="login-screen" noValidate onSubmit={submit} onClick={blurOnBackgroundTap}>
      <img className="auth-logo" src="assets/logo/logo.svg" alt="" />
      <h1 className="auth-title">{t.signInWithYourEmail}</h1>
      <TextField
        className="auth-field force-ltr"
        name="username"
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={t.emailOrUsername}
        aria-label={t.emailOrUsername}
        type="text"
        enterKeyHint="next"
        dir="ltr"
        value={username}
        error={errors.username && t[errors.username]}
        onChange={(event) => setUsername(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            passwordRef.current?.focus();
          }
        }}
      />
      <TextField
        ref={passwordRef}
        className="auth-field force-ltr"
        name="password"
        autoComplete="current-password"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={t.password}
        aria-label={t.password}
        type={hidden ? 'password' : 'text'}
        enterKeyHint="done"
        dir="ltr"
        value={password}
        error={errors.password && t[errors.password]}
        onChange={(event) => setPassword(event.target.value)}
        trailing={
          <button
            type="button"
            className="password-toggle"
            aria-label={hidden ? labels.showPasswordLabel : labels.hidePasswordLabel}
            data-testid="password-toggle"
            onClick={() => setHidden((value) => !value)}
          >
            <Icon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        }
      />
      <div className="auth-actions">
        {busy ? (
          <IonSpinner data-testid="login-spinner" label={t.loading} />
        ) : (
          <button type="submit" className="auth-main-button login-button" data-testid="login-button">
            {t.login}
          </button>
        )}
      </div>
    </form>
  );
}
