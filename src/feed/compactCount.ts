/**
 * The short form of a count on the feed's rail, the grid tiles and the profile
 * headers: 999, 1.2K, 10K, 1.2M. Rounding is on the exact value, halves up,
 * done in whole numbers so no binary fraction (1.45 held as 1.4499…) can pull
 * a half down.
 */
export function compactCount(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '0';
  const n = Math.floor(value);
  if (n < 1000) return String(n);
  if (n < 10_000) return `${withOneDecimal(roundedDiv(n, 100))}K`;
  if (n < 1_000_000) return `${roundedDiv(n, 1000)}K`;
  return `${withOneDecimal(roundedDiv(n, 100_000))}M`;
}

/** n ÷ unit to the nearest whole number, halves up (n ≥ 0). */
function roundedDiv(n: number, unit: number): number {
  return Math.floor((n + unit / 2) / unit);
}

function withOneDecimal(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
