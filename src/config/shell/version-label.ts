import type { Platform } from '../../platform/ports';

/** Writes the app's version into every version label; until it answers, they show no number. */
export async function showVersion(doc: Document, platform: Pick<Platform, 'device' | 'log'>): Promise<void> {
  let version: string;
  try {
    version = await platform.device.appVersion();
  } catch (error) {
    platform.log.log(`App version unavailable: ${String(error)}`);
    return;
  }
  for (const label of doc.querySelectorAll('.version-number')) label.textContent = version;
}
