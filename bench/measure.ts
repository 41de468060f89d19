/** Median milliseconds of `run` over `rounds`, after a few warm-up calls. */
export async function median(run: (i: number) => Promise<unknown>, rounds: number, warmup = Math.ceil(rounds / 10)): Promise<number> {
  for (let i = 0; i < warmup; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run(warmup + i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function ratio(value: number, baseline: number): string {
  return `${(value / baseline).toFixed(2)}×`;
}

export function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

/** How many requests of `value` run in the time of one of `baseline`, as the throughput ratio. */
export function rate(value: number, baseline: number): string {
  return `${(baseline / value).toFixed(2)}×`;
}
