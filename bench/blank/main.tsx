// The smallest Ionic React page, built with the app's bundler settings: the
// benchmark's yardstick for what the app adds on top of the toolkit itself.
// Keep its CSS imports the same as the app's (the benchmark warns when they
// differ). The one word of text is there because a page of backgrounds only
// never gets a first contentful paint.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';

setupIonicReact();

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');

createRoot(container).render(
  <IonApp>
    <IonPage>
      <IonContent>Blank</IonContent>
    </IonPage>
  </IonApp>,
);
