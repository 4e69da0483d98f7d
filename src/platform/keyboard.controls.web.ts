/**
 * The web's controls press with Enter, and buttons with Space too; check boxes, radio buttons, tabs
 * and menu entries drawn as plain elements get Space here, as a keyboard user expects of them.
 */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'menuitem', 'switch']);

export function listenKeyboardControls(): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || !SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    // no page scroll; the control's press runs on its click
    event.preventDefault();
    target.click();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
