/**
 * Routes the browser's back button and the Escape key to `handler`.
 *
 * The back button: one extra history entry is kept on top; leaving it (popstate) counts as a back
 * press and the entry is put back, so the browser never leaves the app through the back button. An
 * unhandled press therefore changes nothing. Returns the remover.
 */
const MARK = 'maravel-back-trap';

export function listenBackButton(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const trapped = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;
  if (!trapped()) window.history.pushState({ [MARK]: true }, '');

  const onPopState = () => {
    if (trapped()) return;
    window.history.pushState({ [MARK]: true }, '');
    handler();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
