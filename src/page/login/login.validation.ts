/** Mainland mobile numbers the service can send a code to. */
const MOBILE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/** The one-time code of the SMS. */
const CAPTCHA_PATTERN = /^\d{6}$/;

export function isValidMobile(text: string): boolean {
  return text !== '' && MOBILE_PATTERN.test(text);
}

export function isValidCaptcha(text: string): boolean {
  return text !== '' && CAPTCHA_PATTERN.test(text);
}
