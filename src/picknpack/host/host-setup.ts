// Setting up the embedded session: base URL, credential, and the store keys the module's pages
// read. The territory name lookup finishes before the set-up reports ready, so no page can send
// a request before everything is in place.
import { basicAuthorization } from '../../shell/http';
import { backOfficeOrigin } from '../../shell/logic/back-office-origin';
import { createPicknPackApi } from '../api/picknpack-api';
import { PnpDayStore } from '../day-store';
import type { PicknPackApi } from '../api/picknpack-api';
import { fillSession } from '../api/session';
import { getDateStamp } from '../logic/xml-helpers';
import {
  PNP_LOCAL,
  PNP_SESSION,
  setSessionAccount,
  writeLocal,
  writeLocalJson,
  writeSession,
} from '../storage';
import { log } from '../../shell/log';

/**
 * How long the set-up waits for the territory's name. The name only labels uploads, and the
 * module's client has no time-out of its own: a lookup that never answers would otherwise keep
 * the worker at the splash screen for good.
 */
export const TERRITORY_LOOKUP_LIMIT_MS = 10_000;

/** The lookup's answer, or undefined once the limit has passed. */
function withinLimit(lookup: Promise<string | undefined>): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      log.warn(`Territory name lookup gave no answer within ${TERRITORY_LOOKUP_LIMIT_MS} ms`);
      resolve(undefined);
    }, TERRITORY_LOOKUP_LIMIT_MS);
  });
  return Promise.race([lookup, late]).finally(() => clearTimeout(timer));
}

/**
 * The module's day, made once and kept for the page's life, as the session is. A host drawn
 * again (the tab's page made anew) hands its pages the same one: a load or an upload that the
 * earlier host's pages left running must still be ordered against the new pages' own.
 */
let pageDay: PnpDayStore | null = null;

export function moduleDay(): PnpDayStore {
  pageDay ??= new PnpDayStore();
  return pageDay;
}

export interface HostParameters {
  configuration: string;
  username: string;
  password: string;
  resourceId: string;
  territoryId?: string;
  baseUrl: string;
}

/** A resource name's territory: all parts before its last "-". "NL-AMS-017" gives "NL-AMS". */
export function territoryOf(resourceName: string): string | undefined {
  if (!resourceName.includes('-')) return undefined;
  const territory = resourceName.split('-').slice(0, -1).join('-');
  return territory === '' ? undefined : territory;
}

/**
 * "https://" and the host; a device without a configured host talks to localhost:8080. Undefined
 * when the host setting is no plain host name (the module then sends nothing at all).
 */
export function baseUrlOf(host: string): string | undefined {
  return backOfficeOrigin(host.trim() || 'localhost:8080');
}

/**
 * Runs the set-up steps in order, at once up to the territory lookup, which is the only one that
 * waits for the network: gives the module's client and that lookup, or null when there is no
 * territory and so the set-up is complete. The lookup never fails; it stores the id in place of a
 * name it cannot get. Raises only when the credential cannot be encoded (a character beyond
 * U+00FF); nothing has been sent or stored by then.
 */
export function beginEmbeddedSession(
  params: HostParameters,
  today: Date = new Date(),
): { api: PicknPackApi; territoryLookup: Promise<void> | null } {
  writeSession(PNP_SESSION.baseUrl, params.baseUrl);

  const authUsername = `${params.configuration}.${params.resourceId || params.username}`;
  const header = basicAuthorization(authUsername, params.password, 'latin1');
  fillSession({
    embedded_mode: true,
    basic_auth_header: header.replace(/^Basic /, ''),
    auth_username: authUsername,
  });

  writeLocal(PNP_LOCAL.configuration, params.configuration);
  // What the counts of this page life are kept under, whatever happens to the stored texts.
  setSessionAccount({ backOffice: params.baseUrl, configuration: params.configuration });
  writeLocal(PNP_LOCAL.date, getDateStamp(today));

  const resource = params.resourceId || params.username;
  if (resource) {
    writeLocalJson(PNP_LOCAL.mainResources, [resource]);
    writeLocalJson(PNP_LOCAL.mainResourceIds, [resource]);
  }

  const api = createPicknPackApi();
  const territory = params.territoryId;
  if (!territory) {
    writeLocal(PNP_LOCAL.territory, '');
    writeLocal(PNP_LOCAL.territoryName, '');
    return { api, territoryLookup: null };
  }
  writeLocal(PNP_LOCAL.territory, territory);
  api.setConfiguration(params.configuration);
  const territoryLookup = (async () => {
    let name: string | undefined;
    try {
      name = await withinLimit(api.getTerritoryName(territory));
    } catch (e) {
      log.warn('Territory name lookup failed; the territory id stands in:', e);
    }
    writeLocal(PNP_LOCAL.territoryName, name ?? territory);
  })();
  return { api, territoryLookup };
}
