// Benchmarks print figures as ratios against a baseline measured in the same run.
export type Figure = { name: string; ratio: number; goal?: number; detail?: string };

export function report(figure: Figure): void {
  const goal =
    figure.goal === undefined
      ? ''
      : ` (goal at most ${figure.goal}: ${figure.ratio <= figure.goal ? 'met' : 'NOT met'})`;
  const detail = figure.detail ? ` [${figure.detail}]` : '';
  console.log(`${figure.name}: ${figure.ratio.toFixed(3)}${goal}${detail}`);
}

// Median of repeated timings, so one slow run does not decide a figure.
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
