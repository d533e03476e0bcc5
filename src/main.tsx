// First: starts loading the platform's date data beside the rest of the start-up.
import './app/date-format-warmup';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { initLocalisation } from './shell/i18n';
import { App } from './app/App';
import { openingChunk, startTabFlagCheck } from './app/MainTabs';
import { ErrorBoundary } from './app/ErrorBoundary';
import { bridgeService } from './shell/bridge/bridge-service';
import { narrowConnections } from './shell/csp';
import { opensOnAgenda, startAgendaPreload } from './agenda/agenda-preload';
import './shell/styles';
import { log } from './shell/log';

setupIonicReact();
initLocalisation();
// The bridge answers at once, so this lands before the first request a screen makes.
void bridgeService.getConfiguration().then((connection) => {
  if (connection?.host && !narrowConnections(connection.host)) {
    log.warn('The configured host is not a plain host name; connections stay limited to https');
  }
});

const root = document.getElementById('root');
if (root) {
  // The agenda's first day load runs while the toolkit sets up the tabs, not after.
  if (opensOnAgenda(window.location.hash)) startAgendaPreload();
  startTabFlagCheck();
  const draw = () =>
    createRoot(root).render(
      <ErrorBoundary>
        <App />
      </ErrorBoundary>,
    );
  // Opened on pick-and-pack, the first draw waits the moment its chunk takes to arrive (capped).
  if (openingChunk) void openingChunk.then(draw);
  else draw();
} else {
  log.error('Root element "root" not found; nothing drawn');
}
