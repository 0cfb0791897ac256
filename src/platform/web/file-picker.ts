/**
 * Opens the browser's file chooser with a fresh input, so choosing the same
 * file twice still reports a change. Resolves with the chosen file, or null
 * when the user closes the chooser. Must be called from the tap that asks for
 * it: the input is clicked before anything is awaited.
 */
export function pickFile(options: { accept: string; capture?: 'environment' | 'user' }): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  if (options.accept) input.accept = options.accept;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.hidden = true;
  document.body.append(input);
  const chosen = new Promise<File | null>((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
  });
  input.click();
  return chosen;
}

/** The content of a blob as a data URL ("data:<type>;base64,..."). */
export function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The content of a blob as base64 without a data-URL header. */
export async function readBase64(blob: Blob): Promise<string> {
  const url = await readDataUrl(blob);
  return url.slice(url.indexOf(',') + 1);
}

export function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
