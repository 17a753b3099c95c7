// The page carries a drawing of the splash screen's first frame (index.html), shown before any
// script has run. It stays above the app until the app has drawn a page of its own.
export function removeFirstFrame(): void {
  if (typeof document !== 'undefined') document.getElementById('first-frame')?.remove();
}
