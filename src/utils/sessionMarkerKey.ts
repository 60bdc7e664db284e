/** The preference that says a session's credentials are kept (`SpUtil.hasActiveSessionMarker`). */
export const KEY_SESSION_ACTIVE = 'sessionCredentialsActive';
