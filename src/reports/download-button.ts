// The download button of a report row: a download picture, its name for
// assistive technology, and the evaluation id it asks for.
const SVG = 'http://www.w3.org/2000/svg';

/** A button to clone for every row; cloning is far cheaper than building 5,000 buttons. */
export function downloadButtonTemplate(doc: Document, colour: string): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `btn-download btn-${colour}`;
  const icon = doc.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '20');
  icon.setAttribute('height', '20');
  icon.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M11 3h2v9.6l3.3-3.3 1.4 1.4L12 16.4l-5.7-5.7 1.4-1.4 3.3 3.3V3zM5 19h14v2H5z');
  path.setAttribute('fill', 'currentColor');
  icon.append(path);
  button.append(icon);
  return button;
}

export function downloadButtonFor(template: HTMLButtonElement, evaluationId: string, name: string): HTMLButtonElement {
  const button = template.cloneNode(true) as HTMLButtonElement;
  button.dataset.evaluationId = evaluationId;
  button.setAttribute('aria-label', `${name} ${evaluationId}`);
  return button;
}

/** Calls the handler with the evaluation id of any download button pressed inside the table body. */
export function onDownloadPress(tbody: HTMLElement, handler: (evaluationId: string) => void): void {
  tbody.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>('button[data-evaluation-id]');
    if (button && tbody.contains(button)) handler(button.dataset.evaluationId ?? '');
  });
}
