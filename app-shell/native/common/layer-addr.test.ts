import { describe, expect, it } from "vitest";
import { layerAddress } from "./layer-addr.ts";

const O = "https://app.example";

describe("the phone layer's address", () => {
  it.each([
    ["/app-shell/native/layer.js?v=318157", "/app-shell/native/layer.js?v=318157"],
    // The one-language build names its copy; both the plain and the escaped-once attribute read the same.
    ["/app-shell/native/layer.js?v=318157&l=en", "/app-shell/native/layer.js?v=318157&l=en"],
    ["/app-shell/native/layer.js?v=9&l=qv", "/app-shell/native/layer.js?v=9&l=qv"]
  ])("accepts %s", (raw, want) => {
    expect(layerAddress(raw)).toBe(want);
  });

  it.each([
    "https://evil.example/app-shell/native/layer.js?v=1",
    // Even our own origin spelled out: the page writes a path.
    O + "/app-shell/native/layer.js?v=7&l=de",
    "/app-shell/native/layer.js?l=en&v=1",
    "/app-shell/native/layer.js?v=1&l=en\n",
    "//evil.example/app-shell/native/layer.js?v=1",
    "/app-shell/native/other.js?v=1",
    "/app-shell/native/layer.js",
    "/app-shell/native/layer.js?v=abc",
    "/app-shell/native/layer.js?v=1&v=2",
    "/app-shell/native/layer.js?v=1&l=en&x=1",
    "/app-shell/native/layer.js?v=1&l=\"><script>",
    "/app-shell/native/layer.js?v=1&amp;amp;l=en",
    "/app-shell/native/layer.js?v=1#x",
    "javascript:alert(1)",
    ""
  ])("refuses %s", (raw) => {
    expect(layerAddress(raw)).toBeNull();
  });
});
