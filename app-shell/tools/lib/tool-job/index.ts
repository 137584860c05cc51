// `VLToolJob`: the server tool job protocol of the live band, vocal levelling and vocal pitch,
// over the page's requests (the start through the upload relay, the framework's sign-in headers).
import type { ToolJobClient, VLToolJobApi } from "../../../../types/tool-job.ts";
import { failOf, makeClient, MAX_WAIT_MS, POLL_MS, RETRY_MS, sleepFor, withToken, type JobDeps } from "./core.ts";

type W = Window & { VLToolScreen?: { authHeaders?(): Record<string, string> } };

const deps: JobDeps = {
  request: (url, init) => fetch(url, init),
  upload: (url, init) => {
    const relay = (window as W).VLUploadRelay;
    return relay?.fetch ? relay.fetch(url, init) : fetch(url, init);
  },
  headers: () => { try { return (window as W).VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } },
  now: () => Date.now(),
  sleep: sleepFor
};

export const VLToolJob: VLToolJobApi = {
  POLL_MS, MAX_WAIT_MS, RETRY_MS,
  client: (base: string): ToolJobClient => makeClient(base, deps),
  withToken,
  failOf
};

if (typeof window !== "undefined" && !window.VLToolJob) window.VLToolJob = VLToolJob;
