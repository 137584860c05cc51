// VLProcViz: the processing panel and waveform strip of the tool screens. Published once;
// loading the script again changes nothing. Its stylesheet is added on first use.
import type { VLProcVizApi } from "../../../../types/proc-views.ts";
import type { UploadReply } from "../../../../types/upload.ts";
import css from "../../../styles/proc-views.css" with { type: "text" };
import { decodePeaks } from "./peaks.ts";
import { eta, panel, stripEl } from "./panel.ts";
import { TXT } from "./proc-viz.texts.ts";

/** Adds the shared stylesheet of the processing views once per page; a linked one is taken as it. */
export function ensureCss(): void {
  if (document.getElementById("vl-pv-css")) return;
  const linked = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="/styles/proc-views.css"]');
  if (linked) { linked.id = "vl-pv-css"; return; }
  const s = document.createElement("style");
  s.id = "vl-pv-css";
  s.textContent = typeof css === "string" ? css : "";
  (document.head || document.documentElement).appendChild(s);
}

type UploadFn = VLProcVizApi["uploadWithProgress"];

const api: VLProcVizApi = {
  decodePeaks,
  stripEl(file, opts) {
    ensureCss();
    return stripEl(file, opts);
  },
  panel(ctx, opts) {
    ensureCss();
    return panel(ctx, opts);
  },
  eta,
  // The tool screen's upload call, looked up when called so that load order does not matter.
  uploadWithProgress(...args: Parameters<UploadFn>): Promise<UploadReply> {
    const ts = (window as unknown as { VLToolScreen?: { uploadWithProgress?: UploadFn } }).VLToolScreen;
    if (!ts || typeof ts.uploadWithProgress !== "function") {
      const e = Object.assign(new Error("failed"), { status: 0, netFail: false });
      return Promise.reject(e);
    }
    return ts.uploadWithProgress(...args);
  },
  _txt: TXT
};

if (typeof window !== "undefined" && !window.VLProcViz) window.VLProcViz = api;
