import { IonContent, IonPage } from '../widgets/ionic/basic';
import { useState } from 'react';
import { ForgotPasswordScreen } from './forgot_password';
import { LanguageSelector } from './language_selector';
import { LoginScreen } from './login';
import type { AuthScreenName } from './login.logic';
import './auth.css';


/** The signed-out view: the language selector above the login or the reset screen. */
export function AuthScreen({ initialScreen = 'login' }: { initialScreen?: AuthScreenName }) {
  const [screen, renderScreen] = useState<AuthScreenName>(initialScreen);
  return (
    <IonPage className="auth-page">
      <IonContent>
        <div className="auth-column">
          <div className="language-selector-slot">
            <LanguageSelector />
          </div>
          {screen === 'login' ? <LoginScreen /> : <ForgotPasswordScreen renderScreen={renderScreen} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
