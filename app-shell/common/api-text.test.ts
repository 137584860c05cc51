/*
 * Pins the field order apiErrorText follows per page language, and how a stored token becomes a
 * header. Storage is passed in as small fakes, so no browser is needed.
 */
import { describe, it, expect } from "vitest";
import { apiErrorText, authHeaders, storedToken } from "./api-text.ts";

/**
 * Each field holds a different text, so the result shows which one won.
 */
const FULL = { detail: "Деталь", error: { code: "x", message: "English message", message_ru: "Русское сообщение" }, message: "Top message" };

describe("apiErrorText", () => {
  it.each([
    ["ru", FULL, "Русское сообщение"],
    ["ru", { ...FULL, error: { message: "English message" } }, "Деталь"],
    ["ru", { error: { message: "English message" }, message: "Top message" }, "English message"],
    ["ru", { detail: { code: "quota" }, message: "Top message" }, "fallback"],
    ["en", FULL, "English message"],
    ["en", { detail: "Деталь", message: "Top message" }, "Top message"],
    ["en", { detail: "Деталь", error: { message_ru: "Русское" } }, "Деталь"],
    ["de", { detail: { code: "x" } }, "fallback"],
    ["en", null, "fallback"],
    ["en", "not json", "fallback"]
  ])("%s page, %j → %s", (lang, body, want) => expect(apiErrorText(body, lang as string, "fallback")).toBe(want));
});

describe("authHeaders", () => {
  it("gives the bearer header only when a token is stored", () => {
    expect(authHeaders({ getItem: () => "abc.def.ghi" })).toEqual({ Authorization: "Bearer abc.def.ghi" });
    expect(authHeaders({ getItem: () => null })).toEqual({});
    // An empty token counts as none; otherwise the header would be "Bearer " with nothing after
    // it.
    expect(authHeaders({ getItem: () => "" })).toEqual({});
  });
  it("treats unreadable storage as no token", () => {
    const broken = { getItem: () => { throw new Error("SecurityError"); } };
    expect(storedToken(broken)).toBeNull();
    expect(authHeaders(broken)).toEqual({});
    // An explicit null means no storage, while leaving the argument out would reach for the global
    // localStorage.
    expect(authHeaders(null)).toEqual({});
  });
});
