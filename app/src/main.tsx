import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { WelcomeScreen } from './features/welcome/welcome_screen';

// Temporary first screen proving the build and the backend serve the app; start-up replaces it.
setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <h1 style={{ color: '#fff', textAlign: 'center' }}>Quenzo</h1>
      <WelcomeScreen />
    </IonApp>,
  );
}
