// Release pack: the user picks a finished master from the history, a distributor and a cover that
// the service checks and fixes, fills the metadata sheet with the AI-use disclosure, and the
// service builds the distributor's ZIP for tokens. A standalone screen; the requests go through
// the release pack core.
import type { StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import { standaloneTool } from "../../common/standalone-tool.ts";
import { textsFor } from "./rules.ts";
import { createScreen } from "./screen.ts";

const mod: ToolModule = standaloneTool({
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { open: "release_pack_open", build: "release_pack_build", download: "release_pack_download" },
  stages: (lang: string) => [textsFor(lang).title],
  open: (host, ctx) => createScreen(host, ctx as StandaloneContext)
});

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["release-pack"] = mod;
}
