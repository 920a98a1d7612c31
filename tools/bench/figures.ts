/*
 * Prints benchmark figures to the console and reduces raw runs to a median or an elapsed time.
 */
import { performance } from 'node:perf_hooks';

/** Prints one figure as `name: value unit`. */
export function print(name: string, value: number | string, unit = ''): void {
  // Whole numbers keep every digit; 1.23456 becomes 1.235 and 45.678 becomes 45.7.
  const text =
    typeof value !== 'number'
      ? value
      : Number.isInteger(value)
        ? String(value)
        : value.toFixed(value < 10 ? 3 : 1);
  console.log(`${name}: ${text}${unit ? ` ${unit}` : ''}`);
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // An even count averages the middle two; an empty array gives NaN.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * If `action` rejects, so does this, and no time is given.
 */
export async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}
