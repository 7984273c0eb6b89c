// Every key the app keeps on the device. The token and the last sessions answer live in the
// secure store; the rest are plain preferences.

export const AUTH_TOKEN_KEY = 'auth_token';
/** The account's last active-sessions answer, shown while the server cannot be reached. */
export const LAST_ACTIVE_SESSIONS_KEY = 'last_active_sessions';
/** Ended tokens whose logout the server has not answered yet (a JSON array of texts). */
export const LOGOUT_OUTBOX_KEY = 'logout_outbox';

export const ACTIVE_CITY_INDEX_KEY = 'activeCityIndex';
export const LOGGED_IN_KEY = 'loggedIn';
export const ACCOUNT_EMAIL_KEY = 'accountEmail';
export const LOCALE_KEY = 'locale';
export const TIMES_DENIED_EXACT_ALARM_KEY = 'times_denied_exact_alarm';

/** The city's sector geometry, as the JSON text of the server's array. */
export function geosectorsKey(cityCodeWord: string): string {
  return `${cityCodeWord}_geosectors`;
}

/** The server's stamp of the stored geometry; compared for exact equality only. */
export function geosectorsLastUpdatedKey(cityCodeWord: string): string {
  return `${cityCodeWord}_geosectors_last_updated`;
}
