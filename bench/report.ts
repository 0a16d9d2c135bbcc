// Benchmarks print figures as ratios against a baseline measured in the same run.
export type Figure = { name: string; ratio: number; goal?: number; detail?: string };

function verdict(ratio: number, goal: number | undefined): string {
  return goal === undefined ? '' : ` (goal at most ${goal}: ${ratio <= goal ? 'met' : 'NOT met'})`;
}

export function report(figure: Figure): void {
  const detail = figure.detail ? ` [${figure.detail}]` : '';
  console.log(
    `${figure.name}: ${figure.ratio.toFixed(3)}${verdict(figure.ratio, figure.goal)}${detail}`,
  );
}

// One figure over several whole runs of the benchmarks: its median with the spread of the runs,
// its goal and margin, and in how many runs the goal was met.
export function summary(runs: readonly Figure[]): string {
  const ratios = runs.map((figure) => figure.ratio);
  const middle = median(ratios);
  const spread = Math.max(...ratios) - Math.min(...ratios);
  const { name, goal } = runs[0];
  const each = ratios.map((ratio) => ratio.toFixed(3)).join(', ');
  let line = `${name}: median ${middle.toFixed(3)}, spread ${spread.toFixed(3)} over ${runs.length} runs (${each})`;
  if (goal !== undefined) {
    const met = ratios.filter((ratio) => ratio <= goal).length;
    line +=
      ` - goal at most ${goal}: ${middle <= goal ? 'met' : 'NOT met'}, ` +
      `margin ${(goal - middle).toFixed(3)}, met in ${met} of ${runs.length} runs`;
  }
  return line;
}

// Median of repeated timings, so one slow run does not decide a figure.
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
