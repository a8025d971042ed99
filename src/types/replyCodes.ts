/**
 * The reply codes that the app and the stand-in back end agree on. Every reply body carries one;
 * the request layer decides by it alone (the HTTP status is not read).
 */

/** Success. Callers test it again themselves. */
export const OK_CODE = 0

/** The server refused the request with a message for the user; the caller shows it. */
export const REFUSED_CODE = 60002

/** The codes that the request layer hands to the caller. */
export const SUCCESS_CODES: readonly number[] = [OK_CODE, REFUSED_CODE]

/** The user is not signed in: the request layer opens the login page. */
export const NOT_LOGGED_IN_CODES: readonly number[] = [50100, 501001, 401, 40100, 40200, 40220]

/** On the current-user request alone, this code also means "not signed in". */
export const CURRENT_USER_NOT_LOGGED_IN_CODE = 500

/**
 * The one code that sends the user from an upload to the login page; the stand-in answers it
 * to every protected request without a valid token.
 */
export const UPLOAD_LOGIN_CODE = 40100
