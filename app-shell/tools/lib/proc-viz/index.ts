// VLProcViz: the processing panel and waveform strip of the tool screens. Published once;
// loading the script again changes nothing. Its stylesheet is added on first use.
import type { VLProcVizApi } from "../../../../types/proc-views.ts";
import type { UploadReply } from "../../../../types/upload.ts";
import css from "../../../styles/proc-views.css" with { type: "text" };
import { decodePeaks } from "./peaks.ts";
import { eta, panel, stripEl } from "./panel.ts";
import { TXT } from "./proc-viz.texts.ts";
import { ensureStyle } from "../../../common/style.ts";

/** Adds the shared stylesheet of the processing views once per page; a linked one is taken as it. */
export function ensureCss(): void {
  ensureStyle("vl-pv-css", "proc-views.css", css);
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
