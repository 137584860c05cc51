// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";

describe("published globals", () => {
  it("master-client and master-core fill one VLMasterCore in either load order; the job core registers as mastering", async () => {
    await import("./master-client/index.ts");
    // Keeps the object published by the first import, to be compared after the other modules load.
    const first = window.VLMasterCore!;
    expect(typeof first.pollJob).toBe("function");
    await import("./master-core/index.ts");
    await import("./mastering-core.ts");
    const core = window.VLMasterCore!;
    // Identity, not equality: loading the second module must extend the existing object, because
    // code holding the earlier reference would miss functions put on a replacement.
    expect(core).toBe(first);
    for (const k of ["xhrPost", "analyze", "startMaster", "pollJob", "fetchResultBlob", "masterFields", "unlQuietPlan", "buildPassport", "instantPreview"] as const) {
      expect(typeof core[k]).toBe("function");
    }
    expect(core.API.status).toBe("/api/master/status/");
    expect(core.STATUS_MS).toBe(2500);
    expect(typeof ((window as any).VLAppToolCores.mastering.runJob)).toBe("function");
  });
});
