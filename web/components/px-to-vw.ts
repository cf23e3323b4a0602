/** Layout is authored on a 1334 × 750 design screen. */
export const designWidth = 1334;
export const designHeight = 750;

/** Design pixels to viewport units: flag 1 uses the height (vh), otherwise the width (vw). */
export function pxToVw(value: number, unitFlag: 0 | 1 | number = 0): string {
  const [base, unit] = unitFlag === 1 ? [designHeight, 'vh'] : [designWidth, 'vw'];
  if (Math.abs(value) <= 1) return `${value}px`;
  return `${value / (base / 100)}${unit}`;
}
