/** The icons of the password reset's message overlay. */
export const OVERLAY_SUCCESS_ICON = 'assets/images/login/icon_overlay_success.png';
export const OVERLAY_ERROR_ICON = 'assets/images/login/icon_overlay_error.png';
