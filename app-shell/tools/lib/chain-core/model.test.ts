/*
 * Checks the chain model without a page: cleaning of incoming module lists, the token lock, the
 * preset body and the preset calls. The pure functions are called with small literal lists, and
 * identity checks (toBe) prove which module objects are shared and which are copied. The calls run
 * against a stubbed fetch that returns real Response objects, so status and body handling are
 * exercised as well. Globals set by one test are removed before the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as M from "./model.ts";

// unstubAllGlobals undoes just what stubGlobal set. VLMasterCore is assigned directly, so it has
// to be deleted by hand, or the first loadBase check could find a client left by another test.
afterEach(() => { vi.unstubAllGlobals(); delete (globalThis as any).VLMasterCore; });

// These cases fix the defaults: a missing enabled means on, any other value than true means off,
// and an unusable amount means full strength.
describe("normalize and amounts", () => {
  it("keeps only records with an id; enabled must be exactly true; amounts clamp to two decimals", () => {
    // The first four entries have no usable id and are dropped. For maximizer the string "true" is
    // not the boolean, so it ends up off, and 1.234 rounds to 1.23 and is then capped at 1.
    // Unknown fields such as extra survive.
    const out = M.normalize([{ amount: 0.5 }, "dynamics", null, { id: "" }, { id: "maximizer", enabled: "true", amount: 1.234, extra: { k: 1 } }, { id: "dc_offset" }]);
    expect(out).toEqual([{ id: "maximizer", enabled: false, amount: 1, extra: { k: 1 } }, { id: "dc_offset", enabled: true, amount: 1 }]);
    // An object that wraps a list is not unwrapped: null means "not a list", which differs from an
    // empty list.
    expect(M.normalize({ modules: [] })).toBeNull();
  });
  // 0.456 becomes 45.6, rounds to 46 and gives 0.46. The string "0.5" is not parsed; like NaN it
  // falls back to 1.
  it.each([[-0.2, 0], [0.456, 0.46], ["0.5", 1], [NaN, 1], [0.75, 0.75]])("clampAmount(%s) = %s", (v, want) => {
    expect(M.clampAmount(v)).toBe(want);
  });
});

describe("locks and gate", () => {
  const on = (id: string, enabled = true) => ({ id, enabled, amount: 1 });
  // The first row shows that a paid module stays locked even when the style's chain has it on. The
  // deesser rows show that it is free just when the base lists it as enabled; a null base, a
  // disabled entry or a missing one locks it.
  it.each([
    ["tonal_balance", [on("tonal_balance")], true],
    ["parallel_comp", null, true],
    ["deesser", null, true],
    ["deesser", [on("deesser", false)], true],
    ["deesser", [on("dynamics")], true],
    ["deesser", [on("deesser")], false],
    ["dynamics", null, false]
  ] as const)("%s with base %j locked: %s", (id, base, want) => {
    expect(M.isLocked(on(id), false, base as any)).toBe(want);
    // Each row is repeated with tokens, where the base no longer matters.
    expect(M.isLocked(on(id), true, base as any)).toBe(false);
  });
  it("switches off only locked modules that are on, sharing the others", () => {
    // parallel_comp is locked and on, so it is switched off in a copy. subharmonic is locked too
    // but already off, so the same object comes back, as it does for the free dynamics.
    const mods = [on("parallel_comp"), on("subharmonic", false), on("dynamics")];
    const g = M.gate(mods, false, []);
    expect(g.map((m) => m.enabled)).toEqual([false, false, true]);
    expect(g[1]).toBe(mods[1]);
    expect(g[2]).toBe(mods[2]);
    expect(mods[0].enabled).toBe(true);
    // toEqual and not toBe, because gate returns a new array even when nothing changes.
    expect(M.gate(mods, true, [])).toEqual(mods);
    expect(M.gate(null, false, null)).toEqual([]);
  });
  it("setEnabled and setAmount change a copy of one module", () => {
    const mods = [on("a"), on("b")];
    // The 0 is turned into false and 0.333 is rounded to 0.33. The untouched module keeps its
    // identity, and the input list still holds the old values.
    const s = M.setAmount(M.setEnabled(mods, 1, 0), 1, 0.333);
    expect(s[1]).toEqual({ id: "b", enabled: false, amount: 0.33 });
    expect(s[0]).toBe(mods[0]);
    expect(mods[1]).toEqual(on("b"));
  });
});

describe("preset body and modules", () => {
  it("trims then cuts the name to 120 and drops labels", () => {
    // The order matters here: trimming first leaves 130 letters, cut to 120. Cutting first would
    // keep the two spaces and leave 118 letters.
    const b = M.presetBody("  " + "x".repeat(130), [{ id: "dynamics", label: "Dynamics", enabled: true, amount: 1 }], "pop", -9);
    expect(b.name).toBe("x".repeat(120));
    expect(b.config.modules).toEqual([{ id: "dynamics", enabled: true, amount: 1 }]);
    expect(b).toMatchObject({ style: "pop", target_lufs: -9 });
    expect(JSON.parse(M.toConfig([]))).toEqual({ modules: [] });
    // toConfig removes the label but fills in no defaults, so enabled and amount stay absent.
    expect(JSON.parse(M.toConfig([{ id: "a", label: "A" }]))).toEqual({ modules: [{ id: "a" }] });
  });
  it("reads config, then chain_config; no list or an empty one gives null", () => {
    expect(M.presetModules({ id: 1, name: "c", chain_config: null })).toBeNull();
    expect(M.presetModules({ id: 1, name: "c", config: { modules: [] } })).toBeNull();
    // A config without a modules list is no chain, so the result is null and not an empty list.
    expect(M.presetModules({ id: 1, name: "r", config: { recipe: true } })).toBeNull();
    expect(M.presetModules({ id: 1, name: "c", chain_config: { modules: [{ id: "a" }] } })).toEqual([{ id: "a", enabled: true, amount: 1 }]);
  });
});

describe("preset calls", () => {
  // An empty string is replaced by null because the Response constructor throws when a 204 is
  // given a body, even an empty one.
  const reply = (status: number, body: string) => vi.fn(async () => new Response(body || null, { status }));
  it("count any 2xx as success, a 204 without a body too", async () => {
    const f = reply(204, "");
    vi.stubGlobal("fetch", f);
    await expect(M.deleteMine({ Authorization: "Bearer t" }, "a/b")).resolves.toEqual({});
    // The slash in the id is encoded, so the id stays one path segment.
    expect((f.mock.calls[0] as any[])[0]).toBe("/api/auth/presets/a%2Fb");
    expect((f.mock.calls[0] as any[])[1]).toMatchObject({ method: "DELETE", headers: { Authorization: "Bearer t" } });
  });
  it("fail with HTTP and the status otherwise, and on an unreadable body", async () => {
    vi.stubGlobal("fetch", reply(403, "{}"));
    await expect(M.saveMine({}, M.presetBody("n", [], "pop", -14))).rejects.toThrow("HTTP 403");
    // The status is fine here; the rejection comes from parsing the body as JSON.
    vi.stubGlobal("fetch", reply(200, "<html>"));
    await expect(M.listCommunity()).rejects.toThrow();
  });
  it("lists give the presets, or an empty list for a reply without one", async () => {
    vi.stubGlobal("fetch", reply(200, JSON.stringify({ presets: [{ id: 1, name: "a" }] })));
    await expect(M.listMine({})).resolves.toEqual([{ id: 1, name: "a" }]);
    // A presets field that is not an array is treated like a missing one, so callers can loop over
    // the result without a check.
    vi.stubGlobal("fetch", reply(200, JSON.stringify({ presets: "no" })));
    await expect(M.listCommunity()).resolves.toEqual([]);
  });
  it("loadBase normalises the client's chain and never fails", async () => {
    // No VLMasterCore exists at this point, which gives null and no exception.
    await expect(M.loadBase("pop", -14, "en")).resolves.toBeNull();
    // The reply passes through normalize: "yes" is not true, so the module is off, and the missing
    // amount becomes 1.
    (globalThis as any).VLMasterCore = { fetchChain: vi.fn(async () => [{ id: "deesser", enabled: "yes" }]) };
    await expect(M.loadBase("pop", -14, "en")).resolves.toEqual([{ id: "deesser", enabled: false, amount: 1 }]);
    expect((globalThis as any).VLMasterCore.fetchChain).toHaveBeenCalledWith("pop", -14, "en");
    (globalThis as any).VLMasterCore = { fetchChain: async () => { throw new Error("x"); } };
    await expect(M.loadBase("pop", -14, "en")).resolves.toBeNull();
  });
});
