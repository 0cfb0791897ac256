// The input masks, applied once every item is built: they only shape typing;
// the leaving checks judge the result.
import { Mask, MaskInput } from 'maska';
import type { MaskTargets } from './render/context';

type MaskTarget = ConstructorParameters<typeof MaskInput>[0];

const DIGITS = { 0: { pattern: /[0-9]/, multiple: true } };

export function applyMasks(masks: MaskTargets): void {
  const apply = (inputs: HTMLInputElement[], options: ConstructorParameters<typeof MaskInput>[1]) => {
    // A mask re-shapes the value a field already holds; a prefilled value it
    // would change ("12:30:00" in a field without seconds) is left as the
    // definition gives it, unmasked, for the leaving check to judge.
    const shape = new Mask(options);
    const fitting = inputs.filter((input) => input.value === '' || shape.masked(input.value) === input.value);
    if (fitting.length > 0) new MaskInput(fitting as unknown as MaskTarget, options);
  };
  apply(masks.time, { mask: '##:##' });
  apply(masks.timeWithSeconds, { mask: '##:##:##' });
  apply(masks.digits, { mask: '0', tokens: DIGITS });
}
