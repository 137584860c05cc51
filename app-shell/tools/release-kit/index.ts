// Release kit: the user enters a release once (or takes it from the distributor pack or a
// generated song's seed) and the service builds the platform checks with the AI declaration, a
// public release page with counters, the release calendar and partner offers. A standalone screen;
// the free file check and "My releases" live on the same form.
import type { StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import { standaloneTool } from "../../common/standalone-tool.ts";
import { T } from "./release-kit.texts.ts";
import { textsFor } from "./words.ts";
import type { W } from "./context.ts";
import { createScreen } from "./screen.ts";

const mod: ToolModule = standaloneTool({
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { open: "release_kit_open", build: "release_kit_build" },
  stages: (lang: string) => [textsFor(lang).title],
  open: (host, ctx) => createScreen(host, ctx as StandaloneContext)
});

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["release-kit"] = mod;
  (window as W).VLReleaseKitT = T;
}
