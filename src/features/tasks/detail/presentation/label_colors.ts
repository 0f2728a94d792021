/** The eight label colours; a label's colour is picked by its id. */
export const LABEL_PALETTE: readonly number[] = [
  0xff6366f1, 0xff0ea5e9, 0xff14b8a6, 0xfff59e0b, 0xffef4444, 0xff8b5cf6, 0xff22c55e, 0xffec4899,
];

/** The colour (0xFFRRGGBB) of a label: the absolute value of its id modulo 8. */
export function labelColor(labelId: number): number {
  return LABEL_PALETTE[Math.abs(Math.trunc(labelId)) % LABEL_PALETTE.length];
}
