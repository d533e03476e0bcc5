// Whether the module holds counts of an account that the back office has not received yet. The
// settings page asks before an account switch, as it does for the native part's unsent data: the
// counts wait in this module's own store, which the native part knows nothing of.
import { backOfficeOrigin } from '../shell/logic/back-office-origin';
import { hasUnsentFor } from './main/logic/unsent';
import { readLocal, removeLocal, writeLocal } from './storage';

/** The account as the settings store it: user name, configuration and host setting. */
export interface StoredAccountRef {
  username: string;
  config: string;
  host: string;
}

export function hasUnsentPickAndPack(account: StoredAccountRef): boolean {
  const backOffice = backOfficeOrigin(account.host.trim() || 'localhost:8080') ?? '';
  return hasUnsentFor(
    { read: readLocal, write: writeLocal, remove: removeLocal },
    { backOffice, configuration: account.config, resource: account.username },
  );
}
