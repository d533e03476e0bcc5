import { useCallback, useEffect, useState } from 'react';
import { bridgeService } from '../shell/bridge/bridge-service';
import { baseUrlOf, territoryOf } from './host/host-setup';
import type { HostParameters } from './host/host-setup';

export const MISSING_CONFIGURATION = 'Missing configuration data. Please configure the app first.';
export const CONFIGURATION_FAILED = 'Failed to load configuration.';
export const AUTHENTICATION_FAILED = 'Authentication failed: ';

export type PicknPackPageState =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; params: HostParameters };

/** Reads the connection settings once and turns them into the host's parameters. */
export function usePicknPackPage(): { state: PicknPackPageState; onAuthError: (error: Error) => void } {
  const [state, setState] = useState<PicknPackPageState>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    bridgeService
      .getConfiguration()
      .then((settings) => {
        if (!alive) return;
        if (!settings || !settings.config || !settings.username || !settings.password) {
          setState({ kind: 'error', message: MISSING_CONFIGURATION });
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
            baseUrl: baseUrlOf(settings.host),
          },
        });
      })
      .catch((e: unknown) => {
        console.error('Error loading the connection settings:', e instanceof Error ? e.message : String(e));
        if (alive) setState({ kind: 'error', message: CONFIGURATION_FAILED });
      });
    return () => {
      alive = false;
    };
  }, []);

  const onAuthError = useCallback((error: Error) => {
    console.error("Roro'v'Oriz set-up failed:", error.message);
    setState({ kind: 'error', message: AUTHENTICATION_FAILED + error.message });
  }, []);

  return { state, onAuthError };
}
