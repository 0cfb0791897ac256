// Chromium's own accessibility tree, as a screen reader gets it.
import type { Page } from '@playwright/test';

export interface AxNode {
  role: string;
  name: string;
  description: string;
  /** Properties such as required, invalid, focused, checked, by name. */
  props: Record<string, unknown>;
}

interface RawNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** Every node a screen reader can reach (ignored ones left out). */
export async function axTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: n.role?.value ?? '',
        name: n.name?.value ?? '',
        description: n.description?.value ?? '',
        props: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await session.detach();
  }
}
