// The learned page model: a small net that marks the page, and the corners its mark stands for.
export { PageModel, type PageMask, type PageModelRuntime } from './page_model.ts';
export { quadFromMask } from './mask_outline.ts';
export { chooseQuad, maskAgreement } from './quad_choice.ts';
