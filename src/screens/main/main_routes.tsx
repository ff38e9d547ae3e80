import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { MainScreen } from './main_screen';

/** Everything behind sign-in: the main view and the pages pushed on top of it. */
export default function MainRoutes() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<MainScreen />} />
        <Route path="*" element={<MainScreen />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
