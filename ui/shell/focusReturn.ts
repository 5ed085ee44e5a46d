// Focus that goes back where it was when a dialog closes is not the player moving to a control: a
// tooltip of that control must not open for it, or it would stay on screen over the banner or the panel
// with nothing under the pointer. The dialogs give focus back through here, and the tooltips ask.
let returning = false;

export function returnFocus(element: HTMLElement): void {
  returning = true;
  try {
    element.focus();
  } finally {
    returning = false;
  }
}

/** For a tooltip trigger's focus handler: true while a dialog is giving focus back. */
export function isReturningFocus(): boolean {
  return returning;
}

/** A tooltip trigger's `onFocus`: leaves the tooltip shut for focus a closing dialog gives back. */
export function skipTooltipOnReturnedFocus(event: { preventDefault: () => void }): void {
  if (returning) event.preventDefault();
}
