/**
 * Makes a modal close only through its own buttons: Escape is refused, and a
 * close that did not come from a button (some browsers close a modal on a
 * repeated Escape even when `cancel` is refused) opens it again.
 */
export function closeOnlyByButtons(dialog: HTMLDialogElement): { open(): void; closeByButton(): void } {
  const BY_BUTTON = 'button';
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    if (dialog.returnValue !== BY_BUTTON) dialog.showModal();
  });
  return {
    open() {
      if (dialog.open) return;
      dialog.returnValue = '';
      dialog.showModal();
    },
    closeByButton: () => dialog.close(BY_BUTTON),
  };
}
