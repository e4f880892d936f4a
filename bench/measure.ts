// Timing helpers of the benchmark: warm-up, repeated runs, median and p95.
export interface Figure {
  name: string;
  runs: number;
  medianMs: number;
  p95Ms: number;
  rawMedianMs?: number;
  ratio?: number;
  targetMs?: number;
  /** The most `ratio` may be, for a figure measured beside another in the same run. */
  targetRatio?: number;
  note?: string;
  /** Whether a figure measured in other units than time (memory) met its target. */
  held?: boolean;
}

/** Whether the figure meets its targets: yes, no, or nothing to say when it has none. */
export function verdict(f: Figure): string {
  const checks: boolean[] = f.held === undefined ? [] : [f.held];
  if (f.targetMs !== undefined) checks.push(f.medianMs <= f.targetMs);
  if (f.targetRatio !== undefined) checks.push(typeof f.ratio === 'number' && f.ratio <= f.targetRatio);
  if (checks.length === 0) return '';
  return checks.every(Boolean) ? 'met' : 'MISSED';
}

function targetText(f: Figure): string {
  return [f.targetMs === undefined ? '' : `≤ ${f.targetMs} ms`, f.targetRatio === undefined ? '' : `ratio ≤ ${f.targetRatio}`].filter(Boolean).join(', ');
}

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] as number;
}

async function timeOnce(fn: () => unknown, into: number[]): Promise<void> {
  const start = process.hrtime.bigint();
  await fn();
  into.push(Number(process.hrtime.bigint() - start) / 1e6);
}

export async function timeRuns(fn: () => unknown, runs: number, warmup = 2): Promise<number[]> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) await timeOnce(fn, times);
  return times.sort((a, b) => a - b);
}

/** Runs `a` and `b` in turn, after a warm-up of each; both lists of times come back sorted. */
export async function timePairs(a: () => unknown, b: () => unknown, runs: number, warmup = 2): Promise<[number[], number[]]> {
  for (let i = 0; i < warmup; i += 1) {
    await a();
    await b();
  }
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await timeOnce(a, timesA);
    await timeOnce(b, timesB);
  }
  return [timesA.sort((x, y) => x - y), timesB.sort((x, y) => x - y)];
}

export function summarize(name: string, times: number[]): Figure {
  return { name, runs: times.length, medianMs: quantile(times, 0.5), p95Ms: quantile(times, 0.95) };
}

export function round(n: number | null | undefined, digits = 2): string {
  // Figures that came back through JSON carry null where they had NaN.
  return typeof n !== 'number' || Number.isNaN(n) ? '' : n.toFixed(digits);
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => [f.name, String(f.runs), round(f.medianMs), round(f.p95Ms), round(f.rawMedianMs), round(f.ratio), targetText(f), verdict(f), f.note ?? '']);
  const head = ['figure', 'runs', 'median ms', 'p95 ms', 'raw ms', 'ratio', 'target', 'held', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}
