// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { registryFor } from "../../service/data/registry.ts";
import { normalise } from "../registry.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { matchTool, readPins, togglePinList, wordsOf } from "./search.ts";

const ru = normalise(registryFor("ru", {}));
const tool = (over: Partial<ToolEntry>): ToolEntry => ({ ...ru.byId("converter")!, ...over });

afterEach(() => localStorage.clear());

describe("word-prefix search", () => {
  const conv = tool({ name: "Аудиоконвертер", sub: "", use: "", aliases: "конвертер; mp3; wav; формат" });
  it.each([
    ["мат", false],
    ["форм", true],
    ["ФОРМАТ", true],
    ["wav форм", true],
    ["wav мат", false],
    ["  ", true],
    ["конв-mp3", true],
    ["onverter", false]
  ])("%j matches the converter: %s", (q, want) => {
    expect(matchTool(conv, q)).toBe(want);
  });

  it("finds accented and Chinese words by their beginning", () => {
    const de = tool({ name: "Tonart ändern", aliases: "", sub: "", use: "", id: "key" });
    expect(matchTool(de, "änd")).toBe(true);
    expect(matchTool(de, "ÄNDERN")).toBe(true);
    expect(matchTool(de, "nd")).toBe(false);
    const zh = tool({ name: "母带处理", aliases: "", sub: "", use: "", id: "master" });
    expect(matchTool(zh, "母带")).toBe(true);
    expect(matchTool(zh, "处理")).toBe(false);
  });

  it("splits words at anything but letters and digits of any script", () => {
    expect(wordsOf("Sped up и slowed; 24-bit, Ёлка")).toEqual(["sped", "up", "и", "slowed", "24", "bit", "ёлка"]);
  });

  it("finds in the served Russian registry by word, not inside words", () => {
    const hits = (q: string): string[] => ru.tools.filter((t) => matchTool(t, q)).map((t) => t.id);
    // "материалы" of the release kit begins with it; "формат" of the converter only holds it.
    expect(hits("мат")).toEqual(["release-kit", "profanity"]);
    expect(hits("формат")).toContain("converter");
    expect(hits("голос минус")).toEqual(["stems", "vocal-minus"]);
  });
});

describe("pinned list", () => {
  it("falls back to the registry's popular list", () => {
    expect(readPins(ru)).toEqual(ru.popular);
    localStorage.setItem("vl_shell_pop_v3", '{"a":1}');
    expect(readPins(ru)).toEqual(ru.popular);
    localStorage.setItem("vl_shell_pop_v3", "not json");
    expect(readPins(ru)).toEqual(ru.popular);
  });

  it("drops unknown, non-shell and repeated ids and keeps six", () => {
    localStorage.setItem("vl_shell_pop_v3", JSON.stringify(["nope", "assistant", "key", "key", "lufs", "cutter", "join", "bpm", "ringtone", "converter", "stems"]));
    expect(readPins(ru)).toEqual(["key", "lufs", "cutter", "join", "bpm", "ringtone"]);
  });

  it("a seventh pin drops the oldest; unpin and pin again moves a tool to the end", () => {
    localStorage.setItem("vl_shell_pop_v3", JSON.stringify(["key", "lufs", "cutter", "join", "ringtone", "converter"]));
    expect(togglePinList(ru, "stems")).toEqual(["lufs", "cutter", "join", "ringtone", "converter", "stems"]);
    togglePinList(ru, "cutter");
    expect(togglePinList(ru, "cutter")).toEqual(["lufs", "join", "ringtone", "converter", "stems", "cutter"]);
    expect(JSON.parse(localStorage.getItem("vl_shell_pop_v3")!)).toEqual(["lufs", "join", "ringtone", "converter", "stems", "cutter"]);
  });
});
