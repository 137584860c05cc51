// VLLongTrack: the server path for recordings longer than the price base — offer and quote,
// job start, status view, cancel, the list of long jobs and opening a job from the address.
import type { VLLongTrackApi } from "../../../../types/proc-views.ts";
import css from "../../../styles/proc-views.css" with { type: "text" };
import { durText, pageLang, longText } from "./frame.ts";
import { fromUrl, jobsList, start, track } from "./job.ts";
import { USE_KEY, hooks, offer, probe, quote, shown } from "./offer.ts";
import { T } from "./long-track.texts.ts";
import { ensureStyle } from "../../../common/style.ts";

function ensureCss(): void {
  ensureStyle("vl-pv-css", "proc-views.css", css);
}

hooks.start = start;

const api: VLLongTrackApi = {
  probe,
  quote,
  offer(o) {
    ensureCss();
    return offer(o);
  },
  useText: () => longText(pageLang(), USE_KEY[shown.act]),
  track(host, id, first, key) {
    ensureCss();
    return track(host, id, first, key);
  },
  jobsList(host, onOpen) {
    ensureCss();
    return jobsList(host, onOpen);
  },
  fromUrl(host) {
    ensureCss();
    return fromUrl(host);
  },
  _dur: (sec) => durText(sec, pageLang()),
  _T: T
};

if (typeof window !== "undefined" && !window.VLLongTrack) window.VLLongTrack = api;
