// Whether the AI cover generator runs for an account. The release pack's cover run and the pack
// catalogue both ask here, so a pack never sells a cover step that no run can take.
import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";

/** Accounts a test connected the generator for, per service (no picture model runs here). */
const connected = new WeakMap<ServiceContext, Set<number>>();

export function coverGenOn(ctx: ServiceContext, user: number | null | undefined): boolean {
  return ctx.cfg.testHooks === true && user != null && connected.get(ctx)?.has(user) === true;
}

/** The same, for the account a request is signed in as; a guest has no generator. */
export function coverGenFor(ctx: ServiceContext, req?: FastifyRequest): boolean {
  return !!req && coverGenOn(ctx, ctx.userOf(req)?.id);
}

/** Test hooks only: connects or disconnects the generator for one account. */
export function setCoverGen(ctx: ServiceContext, user: number, on: boolean): void {
  let s = connected.get(ctx);
  if (!s) connected.set(ctx, (s = new Set()));
  if (on) s.add(user); else s.delete(user);
}
