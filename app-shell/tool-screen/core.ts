// The members of VLToolScreen that belong to the screen itself; `mount` hands on to the steps. The
// screen's dictionary view (`tr`, `dlLabels`, `fileNotRead`) comes with the kit's later part.
import { mount, loadSteps } from "./steps-soon.ts";
import {
  authHeaders, isNetErr, netText, esc, fmtSize, sizeStep, extOf, handoffFromPending, uploadFault,
  readPath, nextInPath, lkT, loginHrefNow, signupNext, fileFlags, infoHtml, readAllBytes, phoneNarrow, svgOf,
  JOB_RE, HANDOFF_FROM_RE, PENDING_FROM_RE, RESUME_RE, KEEP_MAX_MS, KEEP_MAX_BYTES, HANDOFF_MAX_MS, PATH_KEY
} from "./lib.ts";
import { NET_TX } from "./tool-screen.texts.ts";

export const coreMembers = {
  mount,
  loadSteps,
  authHeaders,
  isNetErr,
  netText,
  esc,
  fmtSize,
  handoffFromPending,
  uploadFault,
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
  NET_TX,
  JOB_RE,
  HANDOFF_FROM_RE,
  PENDING_FROM_RE,
  RESUME_RE,
  KEEP_MAX_MS,
  KEEP_MAX_BYTES,
  HANDOFF_MAX_MS,
  PATH_KEY
};
