import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import type { ServiceContext } from "./context.ts";
import { relayHandler, startRelay } from "./relay.ts";
import { multipartParts } from "./api/relay-test.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let relay: http.Server;
let main = "";
let via = "";

beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-relay-")), testHooks: true, port: 0, relayPort: 0 }, {}));
  await app.listen({ port: 0, host: "127.0.0.1" });
  ctx.cfg.port = (app.server.address() as AddressInfo).port;
  main = `http://127.0.0.1:${ctx.cfg.port}`;
  relay = http.createServer(relayHandler(ctx));
  await new Promise<void>((r) => relay.listen(0, "127.0.0.1", () => r()));
  via = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});
afterAll(async () => {
  relay.close();
  await app.close();
});

function form(bytes: number): FormData {
  const f = new FormData();
  f.append("mode", "x");
  f.append("file", new Blob([new Uint8Array(bytes)]), "a.wav");
  return f;
}

async function guestOf(): Promise<{ cookie: string; token: string; gid: string }> {
  const r = await fetch(main + "/api/guest/device-token");
  expect(r.headers.get("cache-control")).toBe("no-store");
  const cookie = (r.headers.get("set-cookie") ?? "").split(";")[0];
  const { token } = (await r.json()) as { token: string };
  return { cookie, token, gid: cookie.replace(/^vl_gid=/, "").split(".")[0] };
}

describe("stand-in relay", () => {
  it("allows the app's own origin with the guest and bearer headers, and refuses others", async () => {
    const pre = (origin: string, hdrs: string) => fetch(via + "/api/_test/upload-sink", { method: "OPTIONS", headers: { Origin: origin, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": hdrs } });
    const ok = await pre(main, "x-vl-guest,authorization");
    expect(ok.status).toBe(204);
    expect(ok.headers.get("access-control-allow-origin")).toBe(main);
    expect(ok.headers.get("access-control-allow-headers")).toMatch(/X-VL-Guest/);
    const other = await pre("http://evil.example", "x-vl-guest");
    expect(other.status).toBe(403);
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    expect((await pre(main, "x-evil")).status).toBe(403);
    const post = await fetch(via + "/api/_test/upload-sink", { method: "POST", body: form(10), headers: { Origin: "http://evil.example" } });
    expect(post.status).toBe(403);
  });

  it("carries the guest by its device token, never by cookies, and keeps the answer's cookies back", async () => {
    const g = await guestOf();
    const other = await guestOf();
    const r = await fetch(via + "/api/_test/upload-sink?tag=t1", { method: "POST", body: form(1000), headers: { "X-VL-Guest": g.token, Cookie: other.cookie, Origin: main } });
    expect(r.status).toBe(200);
    const j = (await r.json()) as { subject: string; via: string; parts: { field: string; size: number }[] };
    expect(j.subject).toBe("g:" + g.gid);
    expect(j.via).toBe("relay");
    expect(j.parts.find((p) => p.field === "file")!.size).toBe(1000);
    expect(r.headers.get("access-control-allow-origin")).toBe(main);
    expect(r.headers.get("access-control-expose-headers")).toMatch(/x-sink-bytes/);
    const log = (await (await fetch(main + "/api/_test/relay?tag=t1")).json()) as { log: { where: string; guestValid: boolean; cookie: boolean }[] };
    expect(log.log).toEqual([expect.objectContaining({ where: "relay", guestValid: true, cookie: true, status: 200 })]);
    // A forged token gives a new guest, not the cookie's.
    const f = await fetch(via + "/api/_test/upload-sink", { method: "POST", body: form(1), headers: { "X-VL-Guest": g.gid + ".00", Cookie: g.cookie } });
    expect(((await f.json()) as { subject: string }).subject).not.toBe("g:" + g.gid);
  });

  it("answers planned 503 and 504; the 504 comes after the service got the upload", async () => {
    await fetch(main + "/api/_test/relay", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ tag: "t2", faults: [{ where: "relay", mode: "503" }, { where: "relay", mode: "504" }] }) });
    const a = await fetch(via + "/api/_test/upload-sink?tag=t2", { method: "POST", body: form(10) });
    expect(a.status).toBe(503);
    const b = await fetch(via + "/api/_test/upload-sink?tag=t2", { method: "POST", body: form(10) });
    expect(b.status).toBe(504);
    const c = await fetch(via + "/api/_test/upload-sink?tag=t2", { method: "POST", body: form(10) });
    expect(c.status).toBe(200);
  });

  it("answers 502 when it cannot reach the service, and only serves /api/", async () => {
    const dead = http.createServer(relayHandler({ ...ctx, cfg: { ...ctx.cfg, port: 1 } }));
    await new Promise<void>((r) => dead.listen(0, "127.0.0.1", () => r()));
    const addr = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    expect((await fetch(addr + "/api/health")).status).toBe(502);
    expect((await fetch(addr + "/app")).status).toBe(404);
    dead.close();
  });

  it("names itself in the boot record unless another relay is set", async () => {
    const c1 = { ...ctx, cfg: { ...ctx.cfg, relayPort: 0, uploadBase: "" } };
    expect(await startRelay(c1, {})).toBeNull();
    expect(c1.cfg.uploadBase).toBe("");
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", () => r()));
    const port = (probe.address() as AddressInfo).port;
    probe.close();
    const c2 = { ...ctx, cfg: { ...ctx.cfg, relayPort: port, uploadBase: "" } };
    const s = await startRelay(c2, {});
    expect(c2.cfg.uploadBase).toBe(`http://127.0.0.1:${port}`);
    s!.close();
  });

  it("the sink measures the parts of a multipart body", () => {
    const b = Buffer.from('--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nxyz\r\n--B\r\nContent-Disposition: form-data; name="file"; filename="f.wav"\r\n\r\n12345\r\n--B--\r\n');
    expect(multipartParts(b, "multipart/form-data; boundary=B")).toEqual([{ field: "a", filename: null, size: 3 }, { field: "file", filename: "f.wav", size: 5 }]);
  });
});
