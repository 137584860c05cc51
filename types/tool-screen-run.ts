// The run result a tool's run gives back, as far as the workspace reads it.
export interface RunResult {
  blob?: Blob | null;
  url?: string | null;
  filename?: string;
  type?: string;
  jobId?: string | null;
  lufs?: number | null;
  summary?: { after?: number | null; [k: string]: unknown } | null;
  [k: string]: unknown;
}
