// What every item renderer is given, and what it hands back to the screen.
import type { PhotoItemParams, FileItemParams } from '../../attachments/item-params';
import type { ItemModel } from '../definition';
import type { ItemControls } from './form-controls';

export interface RenderEnv {
  doc: Document;
  /** The text lookup `_`. */
  t: (text: string, args?: Readonly<Record<string, string | number>>) => string;
  /** The device manufacturer, read once when the screen starts. */
  manufacturer: string;
}

export type AttachmentMount =
  | { kind: 'photo'; trigger: HTMLElement; list: HTMLElement; params: PhotoItemParams }
  | { kind: 'file'; trigger: HTMLElement; list: HTMLElement; params: FileItemParams };

/** Fields that get an input mask once every item is built. */
export interface MaskTargets {
  time: HTMLInputElement[];
  timeWithSeconds: HTMLInputElement[];
  digits: HTMLInputElement[];
}

/** Collected while the items are built. */
export interface RenderSink {
  mounts: AttachmentMount[];
  masks: MaskTargets;
}

/** Builds an item's markup and records every control it makes in `controls`. */
export type ItemRenderer = (item: ItemModel, env: RenderEnv, sink: RenderSink, controls: ItemControls) => HTMLElement;
