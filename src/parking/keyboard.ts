/** The web form of hiding the on-screen keyboard: nothing keeps the input focus. */
export function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
