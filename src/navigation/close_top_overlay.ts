/**
 * Back closes what lies over the page first — a dialog, the menu drawer, a pop-up menu — as
 * Android users expect, instead of leaving the page beneath it. The top overlay is asked to close
 * as the Escape key would ask it, so one that must not be dismissed (a blocking dialog) stays.
 * True when an overlay was open: the back action is then used up.
 */
export function closeTopOverlay(): boolean {
  const open = document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const top = open.item(open.length - 1);
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}
