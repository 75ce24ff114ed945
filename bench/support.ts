/** Median of `runs` timings of `work`, in milliseconds, after a few warm-up calls. */
export function medianMs(work: () => void, runs = 50): number {
  for (let i = 0; i < 5; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** A measured figure, with the aim it is held against when it has one. */
export function report(label: string, value: string, aim?: string): void {
  const line = `${label.padEnd(66)} ${value.padStart(10)}`;
  console.log(aim === undefined ? line : `${line}   (aim: ${aim})`);
}
