// Storage keys, event names and limits shared across the app.

export const STORAGE_TOKEN = 'token'
export const STORAGE_TOKEN_TIME = 'token_time'
/** Session entry holding the web authorisation's `state` until the browser comes back. */
export const SESSION_WEB_AUTH_STATE = 'web_auth_state'
/** Flag entry of the browser login. */
export const STORAGE_WEB_LOGIN = 'wechat_login_tag'
/** The entries of the login: clearing the cache leaves them. */
export const LOGIN_STORAGE_KEYS: readonly string[] = [STORAGE_TOKEN, STORAGE_TOKEN_TIME, STORAGE_WEB_LOGIN]

export const HTTP_TIMEOUT = 300_000
export const PLATFORM_TIMEOUT = 60_000
export const SOCKET_PING_MS = 30_000
export const SOCKET_RECONNECT_MS = 5_000
export const DEBOUNCE_MS = 2_000
export const TITLE_BAR_HEIGHT = 44
/**
 * Frame-driven reloads of one room record start at most once in this time: a chat storm of 5 comments a second
 * costs a watcher under one room and one watcher request a second, and the screen is never further behind.
 */
export const RELOAD_WINDOW_MS = 1200
