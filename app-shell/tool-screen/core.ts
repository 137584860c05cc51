// The members of VLToolScreen that belong to the screen itself; `mount` hands on to the steps.
// The page calls only the first group before a tool opens; the screen's helpers that tool modules
// call (and its dictionary view `tr`, `dlLabels`, `fileNotRead`) come with the kit's later part.
import { mount, loadSteps } from "./steps-soon.ts";
import {
  authHeaders, isNetErr, netText, esc, fmtSize, sizeStep, extOf, handoffFromPending, uploadFault,
  readPath, nextInPath, lkT, loginHrefNow, signupNext, fileFlags, infoHtml, readAllBytes, phoneNarrow, svgOf,
  JOB_RE, HANDOFF_FROM_RE, PENDING_FROM_RE, RESUME_RE, KEEP_MAX_MS, KEEP_MAX_BYTES, HANDOFF_MAX_MS, PATH_KEY
} from "./lib.ts";
import { NET_TX } from "./tool-screen.texts.ts";

/** What the page part publishes: the mount, the steps' loader, the bearer header, the hand-off test. */
export const coreMembers = {
  mount,
  loadSteps,
  authHeaders,
  esc,
  handoffFromPending,
  uploadFault,
  NET_TX
};

/** The screen's helpers for tool modules, published by the kit's later part. */
export const helperMembers = {
  isNetErr,
  netText,
  fmtSize,
  readPath,
  nextInPath,
  lkT,
  loginHrefNow,
  signupNext,
  fileFlags,
  infoHtml,
  sizeStep,
  extOf,
  readAllBytes,
  phoneNarrow,
  svgOf,
  JOB_RE,
  HANDOFF_FROM_RE,
  PENDING_FROM_RE,
  RESUME_RE,
  KEEP_MAX_MS,
  KEEP_MAX_BYTES,
  HANDOFF_MAX_MS,
  PATH_KEY
};
