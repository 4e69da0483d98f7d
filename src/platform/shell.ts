/**
 * How long the brand has been on screen before the first page drew it. Only a browser draws it
 * earlier (the page's own copy of the first splash); elsewhere the first page is the first drawing.
 */
export function brandShownMs(): number {
  return 0;
}
