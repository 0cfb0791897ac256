/**
 * Settles once the browser has drawn the screen as it stands: work started
 * after it cannot keep what was just shown (the loader) off the screen.
 */
export function afterNextPaint(doc: Document): Promise<void> {
  const win = doc.defaultView;
  return new Promise((resolve) => {
    if (!win || typeof win.requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    win.requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
