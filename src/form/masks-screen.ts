// The input masks, applied once every item is built: they only shape typing;
// the leaving checks judge the result.
import { MaskInput } from 'maska';
import type { MaskTargets } from './render/context';

type MaskTarget = ConstructorParameters<typeof MaskInput>[0];

const DIGITS = { 0: { pattern: /[0-9]/, multiple: true } };

export function applyMasks(masks: MaskTargets): void {
  const apply = (inputs: HTMLInputElement[], options: ConstructorParameters<typeof MaskInput>[1]) => {
    if (inputs.length > 0) new MaskInput(inputs as unknown as MaskTarget, options);
  };
  apply(masks.time, { mask: '##:##' });
  apply(masks.timeWithSeconds, { mask: '##:##:##' });
  apply(masks.digits, { mask: '0', tokens: DIGITS });
}
