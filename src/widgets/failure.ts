/**
 * How a page answers a failed request, in one place: the service's 401 means the member is not
 * signed in (the page decides what that opens), every other request failure shows its message.
 * Anything outside the request failures is a fault of the app and is not swallowed here.
 */
import { useEffect } from 'react';

import { InternalException } from '../common/exception';
import { useLatest } from './navigator';
import { GlobalToast } from './global.toast';

export interface FailureAnswer {
  /** Runs instead of the toast when the service says the member is not signed in. */
  onSignedOut?: () => void;
  /** The smaller tip of the sign-in pages instead of the error toast. */
  tip?: boolean;
  /** Request failures show nothing (the page stays as it was); faults of the app still surface. */
  quiet?: boolean;
  /** Answers what is not a request failure (a photo that cannot be read, say) instead of passing it on. */
  otherwise?: (fault: unknown) => void;
}

/** The code of a request failure (the service's status, or 600 to 602); null for anything else. */
export function failureCode(error: unknown): number | null {
  return error instanceof InternalException ? error.code : null;
}

/** Whether `error` is a request failure with `code`. */
export function isStatus(error: unknown, code: number): boolean {
  return failureCode(error) === code;
}

/** Whether `error` is the service's sign that the member is not signed in. */
export function isSignedOut(error: unknown): boolean {
  return isStatus(error, 401);
}

/** Whether `error` is a request that got no answer: no network, or its time ran out. */
export function isOffline(error: unknown): boolean {
  return isStatus(error, 601) || isStatus(error, 602);
}

/** Shows `error` as the member should see it; rethrows what is not a request failure, unless answered. */
export function showFailure(error: unknown, answer: FailureAnswer = {}): void {
  if (!(error instanceof InternalException)) {
    if (!answer.otherwise) throw error;
    answer.otherwise(error);
    return;
  }
  if (answer.quiet) return;
  if (isSignedOut(error) && answer.onSignedOut) answer.onSignedOut();
  else if (answer.tip) GlobalToast.showErrorTip(error.message);
  else GlobalToast.showError(error.message);
}

/**
 * Shows each new failure of a page's load once, while the page is open. A failure that is not a
 * request failure is left unhandled, as an awaited request would leave it.
 */
export function useFailure(error: unknown, answer: FailureAnswer = {}): void {
  const latest = useLatest(answer);
  useEffect(() => {
    if (error === null || error === undefined) return;
    try {
      showFailure(error, latest.current);
    } catch (fault) {
      void Promise.reject(fault);
    }
  }, [error, latest]);
}
