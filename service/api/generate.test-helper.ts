// What the generation route tests share: a fresh account with a set balance, its balance, and a
// generation job waited on until it ends.
import type { FastifyInstance } from "fastify";
import { jobEnd as waitEnd } from "./job-end.test-helper.ts";

export type ReqHeaders = Record<string, string>;

/** A new account holding `tokens`; its bearer header plus `extra` headers. */
export async function tokenAccount(app: FastifyInstance, tokens: number, extra: ReqHeaders = {}): Promise<ReqHeaders> {
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `gn${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  const h = { authorization: "Bearer " + token, ...extra };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}

export const balanceOf = async (app: FastifyInstance, h: ReqHeaders): Promise<number> => (await app.inject({ url: "/api/limits", headers: h })).json().tokens_balance;

/** The generation job's last status, once it is done or failed. */
export const jobEnd = (app: FastifyInstance, id: string, h: ReqHeaders): Promise<Record<string, any>> => waitEnd(app, `/api/tools/generate/job/${id}`, h);
