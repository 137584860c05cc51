/*
 * Checks which text of a refused reply is shown for a page language; "FALLBACK" marks replies with
 * no text fit for that page.
 */
import { describe, it, expect } from "vitest";
import { replyText } from "./file-request.ts";

const refusal = { detail: "Бесплатное использование на сегодня исчерпано.", error: { code: "guest_quota_exhausted", message: "Today's free use is spent.", message_ru: "Бесплатное использование на сегодня исчерпано." } };

describe("a refusal's words in the page's language", () => {
  // German falls back until `message_de` exists, even with an English message present. A bare
  // `detail` serves English as the last candidate, but Bulgarian looks only for `message_bg` and
  // `detail_bg`.
  it.each([
    ["ru", refusal, "Бесплатное использование на сегодня исчерпано."],
    ["en", refusal, "Today's free use is spent."],
    ["de", refusal, "FALLBACK"],
    ["fr", refusal, "FALLBACK"],
    ["zh", refusal, "FALLBACK"],
    ["de", { ...refusal, error: { ...refusal.error, message_de: "Heute ist aufgebraucht." } }, "Heute ist aufgebraucht."],
    ["en", { detail: "Only a detail" }, "Only a detail"],
    ["bg", { detail: "Only a detail" }, "FALLBACK"],
    ["en", {}, "FALLBACK"]
  ] as const)("%s: %j reads %j", (lang, body, want) => {
    expect(replyText(body, lang, "FALLBACK")).toBe(want);
  });
});
