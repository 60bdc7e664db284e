/** The captcha answer for a code request; both empty when the server has the captcha off. */
export interface DesktopCaptchaResult {
  readonly code: string;
  readonly uuid: string;
}
