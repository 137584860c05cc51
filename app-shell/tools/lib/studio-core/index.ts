// VLStudioCore: the track store's pure rules, shared by the store and the workspace screens.
import { studioCore } from "./rules.ts";

window.VLStudioCore = studioCore;
