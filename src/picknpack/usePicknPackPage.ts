import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { bridgeService } from '../shell/bridge/bridge-service';
import { t } from '../shell/i18n';
import { baseUrlOf, territoryOf } from './host/host-setup';
import type { HostParameters } from './host/host-setup';
import { log } from '../shell/log';

export const MISSING_CONFIGURATION = 'Missing configuration data. Please configure the app first.';
export const CONFIGURATION_FAILED = 'Failed to load configuration.';
export const AUTHENTICATION_FAILED = 'Authentication failed: ';

/**
 * The loading screen waits this long for the connection settings before it shows. The native
 * part answers at once as a rule, and building the screen's toolbar just to take it down again
 * costs a slow phone a tenth of a second on the way to the list.
 */
export const LOADING_SCREEN_DELAY_MS = 100;

export type PicknPackPageState =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; params: HostParameters };

/** Reads the connection settings once and turns them into the host's parameters. */
export function usePicknPackPage(): {
  state: PicknPackPageState;
  /** Whether the loading screen shows yet (only while `state` is loading). */
  loadingShown: boolean;
  onAuthError: (error: Error) => void;
} {
  const [state, setState] = useState<PicknPackPageState>({ kind: 'loading' });
  const [loadingShown, setLoadingShown] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setLoadingShown(true), LOADING_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Asked as the page is committed, not a task later when effects run: on a slow phone that task
  // waits behind the paint of the still empty page.
  useLayoutEffect(() => {
    let alive = true;
    bridgeService
      .getConfiguration()
      .then((settings) => {
        if (!alive) return;
        if (!settings || !settings.config || !settings.username || !settings.password) {
          setState({ kind: 'error', message: MISSING_CONFIGURATION });
          return;
        }
        const baseUrl = baseUrlOf(settings.host);
        if (!baseUrl) {
          log.error("Roro'v'Oriz: the host setting is not a plain host name; nothing sent");
          setState({ kind: 'error', message: t('connectionSettingsInvalid') });
          return;
        }
        setState({
          kind: 'ready',
          params: {
            configuration: settings.config,
            username: settings.username,
            password: settings.password,
            resourceId: settings.username,
            territoryId: territoryOf(settings.username),
            baseUrl,
          },
        });
      })
      .catch((e: unknown) => {
        log.error('Error loading the connection settings:', e instanceof Error ? e.message : String(e));
        if (alive) setState({ kind: 'error', message: CONFIGURATION_FAILED });
      });
    return () => {
      alive = false;
    };
  }, []);

  const onAuthError = useCallback((error: Error) => {
    log.error("Roro'v'Oriz set-up failed:", error.message);
    setState({ kind: 'error', message: AUTHENTICATION_FAILED + error.message });
  }, []);

  return { state, loadingShown, onAuthError };
}
