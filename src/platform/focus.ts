/** Takes the focus from the focused input, so that the phone's keyboard closes. */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
