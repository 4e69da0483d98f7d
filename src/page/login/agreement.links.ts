/*
 * Joins an agreement page's path to the web base address and hands the result to the platform's
 * URL opener, swallowing a failed opening so that callers need no error handling.
 */
import { WEB_BASE_URL } from '../../config';
import { openUrl } from '../../platform/url.opener';

/** The agreement pages, under the web base address. */
export const AgreementPath = {
  agreement: '/user-agreement.html',
  privacy: '/privacy-policy.html',
  thirdParty: '/third-party.html',
  termination: '/user-termination.html',
} as const;

function agreementUrl(path: (typeof AgreementPath)[keyof typeof AgreementPath]): string {
  return WEB_BASE_URL + path;
}

export function openAgreement(path: (typeof AgreementPath)[keyof typeof AgreementPath]): void {
  openUrl(agreementUrl(path)).catch(() => undefined);
}
