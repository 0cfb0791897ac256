/** One figure of a benchmark, with the baseline measured in the same run where there is one. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  /** value / baseline, or another stated ratio (memory against raw bytes). */
  ratio?: number;
  /** The goal in words, e.g. "ratio <= 2". */
  goal?: string;
}

export type Benchmark = () => Promise<BenchResult[]>;
