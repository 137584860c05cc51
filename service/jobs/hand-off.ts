// A file tool's request hands its upload to the job's work and may wait for that work to end, so
// the reply can carry the file while the job, and its kept result, live in the shared runner.

export class HandOff<I, O = void> {
  private readonly inputs = new Map<string, I>();
  private readonly waiters = new Map<string, { ok: (v: O) => void; fail: (e: unknown) => void }>();

  /** Hands the input over to the job of this id. */
  put(id: string, input: I): void {
    this.inputs.set(id, input);
  }

  /** Settles when the job's work ends; ask before the job is submitted. */
  wait(id: string): Promise<O> {
    return new Promise<O>((ok, fail) => this.waiters.set(id, { ok, fail }));
  }

  /** Runs the work on the handed input and tells a waiting request how it ended. */
  async run(id: string, gone: string, work: (input: I) => Promise<O>): Promise<O> {
    const input = this.inputs.get(id);
    this.inputs.delete(id);
    const w = this.waiters.get(id);
    this.waiters.delete(id);
    try {
      // Inputs live in memory only: a job restored after a restart has none.
      if (input === undefined) throw new Error(gone);
      const out = await work(input);
      w?.ok(out);
      return out;
    } catch (e) {
      w?.fail(e);
      throw e;
    }
  }
}
