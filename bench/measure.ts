/** Operations per second of `body`, run `count` times after a short warm-up. */
export async function ratePerSecond(count: number, body: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < Math.min(50, count); i++) await body(-1 - i);
  const start = performance.now();
  for (let i = 0; i < count; i++) await body(i);
  return (count * 1000) / (performance.now() - start);
}

export function line(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(58)} ${value.toFixed(0).padStart(9)} ${unit}`);
}

export function ratio(label: string, ours: number, reference: number, goal: string): void {
  console.log(`${label.padEnd(58)} ${(ours / reference).toFixed(2).padStart(9)}   (goal ${goal})`);
}
