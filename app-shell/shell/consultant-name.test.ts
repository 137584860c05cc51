// The consultant answers by rules from the track's figures, with no language model: none of its
// names may call it AI, in any language.
import { describe, expect, it } from "vitest";
import { T as KIT } from "../cubes-v4/cubes.texts.ts";
import { S } from "./shell.texts.ts";
import { V3_TEXT } from "../shell-v3/shell-v3.texts.ts";
import { TEXTS as UNIFIED } from "../unified/unified.texts.ts";
import { MORE_TOOLS } from "../../service/data/registry-tools-more.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
const AI = /(^|[^\p{L}])(AI|ИИ|KI|IA)([^\p{L}]|$)/u;
const registryName = (l: string): string => String((MORE_TOOLS.find((t) => t.id === "assistant")!.name as Record<string, string>)[l]);

describe("the consultant's names", () => {
  it.each(LANGS)("%s: no word for AI in any of them", (l) => {
    const names = [KIT[l].askAi, KIT[l].consH, String(S[l].asTitle), String(S[l].v3_assist), V3_TEXT[l].v3_assist, UNIFIED[l].ask, UNIFIED[l].advAsk, registryName(l)];
    for (const n of names) {
      expect(n.length).toBeGreaterThan(1);
      expect(n).not.toMatch(AI);
    }
  });
});
