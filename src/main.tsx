import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { initLocalisation } from './shell/i18n';
import { App } from './shell/App';
import { ErrorBoundary } from './shell/ErrorBoundary';
import './shell/styles';

setupIonicReact();
initLocalisation();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );
} else {
  console.error('Root element "root" not found; nothing drawn');
}
