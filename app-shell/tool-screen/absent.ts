// Honest words for work that needs a model this service does not have: one sentence per kind of
// model, the screen closed before an upload or a charge, and the line under results made by
// plain signal processing.
import { dictOf, textOf } from "./lib.ts";
import type { TextKey } from "./tool-screen.texts.ts";

/** The kinds of trained model a tool's whole job may need. */
export type ModelKind = "speech" | "music" | "image" | "video" | "writer";

const KEY: Record<ModelKind, TextKey> = { speech: "noSpeech", music: "noMusic", image: "noImage", video: "noVideo", writer: "noWriter" };

/** "Speech recognition is not available on this service." in the language. */
export function absentText(kind: ModelKind, lang: string): string {
  return textOf(dictOf(lang), KEY[kind] ?? "noWriter");
}

/** Whether a quota or configuration reply says the tool's model is missing (`available: false`). */
export function absentIn(reply: unknown): boolean {
  return !!reply && typeof reply === "object" && (reply as { available?: unknown }).available === false;
}

/** The notice that stands in for the file zone: plain words, no retry, no price. */
export function absentNotice(kind: ModelKind, lang: string): HTMLElement {
  const n = document.createElement("div");
  n.className = "notice ts-absent";
  n.setAttribute("role", "status");
  n.setAttribute("data-absent", kind);
  n.textContent = absentText(kind, lang);
  return n;
}

/** "Made by signal processing, not a trained model", as a quiet line under a result. */
export function dspNote(lang: string): HTMLElement {
  const p = document.createElement("p");
  p.className = "ui-note ts-dsp";
  p.setAttribute("data-dsp-note", "");
  p.textContent = textOf(dictOf(lang), "dspMade");
  return p;
}

export const absentMembers = { absentText, absentIn, absentNotice, dspNote };
