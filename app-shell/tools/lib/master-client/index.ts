// VLMasterCore, HTTP part: the mastering service client. Joins the object that master-core fills.
import type { MasterClientApi } from "../../../../types/master.ts";
import { API, REC_POLL_LIMIT_MS, REC_POLL_MS, STATUS_MAX, STATUS_MS } from "../master-core/consts.ts";
import { POLL_ERR } from "./master-client.texts.ts";
import * as K from "./client.ts";

/**
 * Publishes the client's functions, together with its constants and failure texts, on the
 * page-wide VLMasterCore object. The merge happens once, as the module loads, and scripts reading
 * the global find these members only after that.
 */
const members: MasterClientApi = {
  API, STATUS_MS, STATUS_MAX, REC_POLL_MS, REC_POLL_LIMIT_MS, POLL_ERR,
  xhrPost: K.xhrPost,
  analyze: K.analyze,
  getJson: K.getJson,
  recommend: K.recommend,
  refineRecommend: K.refineRecommend,
  fetchPlatforms: K.fetchPlatforms,
  fetchChain: K.fetchChain,
  fetchLimits: K.fetchLimits,
  healthFeatures: K.healthFeatures,
  fetchLoudKeep: K.fetchLoudKeep,
  fetchResultFlags: K.fetchResultFlags,
  flagsNow: K.flagsNow,
  startMaster: K.startMaster,
  pollJob: K.pollJob,
  fetchResultBlob: K.fetchResultBlob,
  toneRerender: K.toneRerender,
  eqParse: K.eqParse,
  eqWordsRerender: K.eqWordsRerender
};

const w = window as unknown as { VLMasterCore?: Record<string, unknown> };
// Extends an existing object in place, so references taken earlier see the new members; keys of
// the same name are overwritten.
w.VLMasterCore = Object.assign(w.VLMasterCore ?? {}, members);
