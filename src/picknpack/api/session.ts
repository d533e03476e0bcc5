import type { PicknPackSession } from './types';

/** The one session of the page. The host fills it at set-up; the client and the filters page read it. */
export const picknpackSession: PicknPackSession = {
  embedded_mode: false,
  basic_auth_header: '',
  auth_username: '',
};

export function fillSession(values: PicknPackSession): void {
  Object.assign(picknpackSession, values);
}

/** The Authorization header value, only in embedded mode with a credential. */
export function sessionAuthorization(session: PicknPackSession = picknpackSession): string | undefined {
  return session.embedded_mode && session.basic_auth_header
    ? `Basic ${session.basic_auth_header}`
    : undefined;
}
