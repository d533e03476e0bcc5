// First: starts loading the platform's date data beside the rest of the start-up.
import './app/date-format-warmup';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { initLocalisation, t } from './shell/i18n';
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
// The bridge answers at once, so this lands before the first request a screen makes. Without
// settings, or with a host that is no plain host name, no back office may be reached at all.
void bridgeService.getConfiguration().then((connection) => {
  if (!narrowConnections(connection?.host)) {
    log.warn('The configured host is not a plain host name; no back office can be reached');
    // The requests that would carry the credential are not even attempted: say why nothing loads.
    if (connection?.host.trim()) void bridgeService.showToast(t('connectionSettingsInvalid'));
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
