// VLToolScreen: the one screen in which every tool runs. Assembled from its parts.
import { kitMembers } from "./kit.ts";
import { compareMembers } from "./compare.ts";
import { handoffMembers } from "./handoff.ts";
import { uploadMembers } from "./upload.ts";

const VLToolScreen = { ...kitMembers, ...compareMembers, ...handoffMembers, ...uploadMembers };
(window as unknown as { VLToolScreen: typeof VLToolScreen }).VLToolScreen = VLToolScreen;
