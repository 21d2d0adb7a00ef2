/** Operations per second of `body`, run `count` times after a short warm-up. */
export async function ratePerSecond(count: number, body: (i: number) => Promise<unknown>): Promise<number> {
  // Warm the JIT first: the first of two cold measurements would otherwise lose.
  for (let i = 0; i < Math.min(1000, count); i++) await body(-1 - i);
  let best = 0;
  for (let round = 0; round < 3; round++) {
    const start = performance.now();
    for (let i = 0; i < count; i++) await body(round * count + i);
    best = Math.max(best, (count * 1000) / (performance.now() - start));
  }
  return best;
}

export function line(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(58)} ${value.toFixed(0).padStart(9)} ${unit}`);
}

export function ratio(label: string, ours: number, reference: number, goal: string): void {
  console.log(`${label.padEnd(58)} ${(ours / reference).toFixed(2).padStart(9)}   (goal ${goal})`);
}

/**
 * Best rates of two measurements taken in turns, so that neither gains from running
 * first or last in the process (JIT warm-up, garbage left by the other).
 */
export async function bestOfAlternating(
  rounds: number,
  first: () => Promise<number>,
  second: () => Promise<number>,
): Promise<[number, number]> {
  let a = 0;
  let b = 0;
  for (let round = 0; round < rounds; round++) {
    a = Math.max(a, await first());
    b = Math.max(b, await second());
  }
  return [a, b];
}

/** Milliseconds of `body`. */
export async function cronometrar(body: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await body();
  return performance.now() - inicio;
}
