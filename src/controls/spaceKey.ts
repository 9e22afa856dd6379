/** What takes Space itself: text and choices, buttons and the like, and whatever is in a popup. */
const USES_SPACE = [
  "input",
  "textarea",
  "select",
  "button",
  "summary",
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role^="menuitem"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="combobox"]',
].join(", ");
const POPUP = '[role="dialog"], [role="alertdialog"], [role="menu"], [aria-modal="true"]';

/**
 * Space plays and pauses, as in media apps, unless the focus is on something that uses Space
 * itself or sits in a drawer, menu or dialog. A held key plays and pauses once.
 */
export function isPlayPauseKey(event: KeyboardEvent): boolean {
  if (event.key !== " " || event.repeat || event.defaultPrevented) return false;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  const target = event.target;
  return !(target instanceof Element && (target.matches(USES_SPACE) || target.closest(POPUP)));
}
