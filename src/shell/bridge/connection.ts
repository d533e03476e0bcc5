// The one reader of the native part's connection settings. The bridge service's record, the trip
// requests and the layout metadata request all take their configuration, user and host from
// here, so that with both `configuration` and `config` in the answer every request goes to the
// same configuration.
import { getAndroid } from './android';
import { parseJsonRecord, presentText } from './logic/answers';
import type { ConnectionSettings } from './records';
import { log, rememberPassword } from '../log';

/**
 * The settings as the answer gives them; `host` is empty when the answer names none (the bridge
 * service's record puts the page's own host there, a request must not). A field counts as absent
 * when it is missing or empty, so an empty `configuration` gives way to `config`. Throws, without
 * quoting the answer, when the answer is no JSON record.
 */
export function connectionFromAnswer(answer: unknown): ConnectionSettings {
  const json = parseJsonRecord('getConfiguration', answer);
  rememberPassword(presentText(json, 'password'));
  return {
    config: presentText(json, 'configuration') ?? presentText(json, 'config') ?? '',
    username: presentText(json, 'username') ?? '',
    password: presentText(json, 'password') ?? '',
    host: presentText(json, 'host') ?? presentText(json, 'serverUrl') ?? '',
  };
}

export type ConnectionAnswer =
  { kind: 'no-bridge' } | { kind: 'failed'; error: string } | { kind: 'ok'; settings: ConnectionSettings };

/** Asks the native part for its connection settings. Holds the password: never log the result. */
export function askConnection(): ConnectionAnswer {
  const android = getAndroid();
  if (!android) return { kind: 'no-bridge' };
  try {
    if (typeof android.getConfiguration !== 'function')
      throw new Error('Android.getConfiguration is missing');
    return { kind: 'ok', settings: connectionFromAnswer(android.getConfiguration()) };
  } catch (e) {
    const error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    log.error('Error getting connection settings:', error);
    return { kind: 'failed', error };
  }
}
