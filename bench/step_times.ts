// Times of the steps of a road walked several times, printed as one table.

const times: Record<string, number[]> = {};

export function record(label: string, ms: number): void {
  (times[label] ??= []).push(ms);
}

/** Prints `title` and each step's median and longest time, in the order first recorded. */
export function printStepTimes(title: string): void {
  const median = (values: readonly number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  console.log(`${title}\n`);
  console.log('| step | median ms | max ms |');
  console.log('|---|---:|---:|');
  for (const [label, values] of Object.entries(times)) {
    console.log(`| ${label} | ${median(values).toFixed(0)} | ${Math.max(...values).toFixed(0)} |`);
  }
}
