// What the route tests share to wait on a job: its status read again until it ends.
import type { FastifyInstance } from "fastify";

/** The last reply of `url` once its `field` reads one of `ended`. */
export async function jobEnd(app: FastifyInstance, url: string, headers: Record<string, string>, field = "status", ended = ["done", "error"]): Promise<Record<string, any>> {
  for (let i = 0; i < 600; i++) {
    const d = (await app.inject({ url, headers })).json();
    if (ended.includes(d[field])) return d;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error("job did not end: " + url);
}
