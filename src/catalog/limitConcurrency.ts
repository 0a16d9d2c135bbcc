// Runs tasks with at most `limit` of them under way at once; the rest wait their turn in the
// order they came. Each caller gets its own task's result or failure.
export type Limiter = <T>(task: () => Promise<T>) => Promise<T>;

export function limitConcurrency(limit: number): Limiter {
  let running = 0;
  const waiting: (() => void)[] = [];
  const finished = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running += 1;
        // A task that throws before its first wait frees its slot like any other failure.
        Promise.resolve().then(task).then(resolve, reject).finally(finished);
      };
      if (running < limit) start();
      else waiting.push(start);
    });
}
