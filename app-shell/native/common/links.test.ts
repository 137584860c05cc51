import { describe, expect, it } from "vitest";
import { linkAction } from "./links.ts";

const HERE = "http://localhost:5000/app/master";
const SITE = "velmora.test";

describe("link routing inside the app", () => {
  it.each([
    ["https://velmora.test/pricing", { act: "topup" }],
    ["https://velmora.test/wallet?x=1", { act: "topup" }],
    ["https://www.velmora.test/topup/", { act: "topup" }],
    ["https://velmora.test/login?next=/app", { act: "login" }],
    ["https://velmora.test/terms", { act: "doc", path: "/terms" }],
    ["https://velmora.test/privacy?x=1", { act: "doc", path: "/privacy?x=1" }],
    ["https://velmora.test/news/", { act: "doc", path: "/news/" }],
    ["https://velmora.test/contacts", { act: "doc", path: "/contacts" }],
    ["https://velmora.test/en/blog/post", { act: "doc", path: "/en/blog/post" }],
    ["https://velmora.test/app/tools?q=1", { act: "push", path: "/app/tools?q=1" }],
    ["https://velmora.test/pricing-old", { act: "toast" }],
    ["https://velmora.test/careers", { act: "toast" }],
    ["https://notvelmora.test/x", { act: "browser", url: "https://notvelmora.test/x" }],
    ["https://other.test/page", { act: "browser", url: "https://other.test/page" }],
    ["/login?x=1", { act: "login" }],
    ["/login-help", { act: "pass" }],
    ["/pricing", { act: "topup" }],
    ["/terms", { act: "doc", path: "/terms" }],
    ["/news", { act: "doc", path: "/news" }],
    ["/app/master", { act: "pass" }],
    ["master", { act: "pass" }],
    ["mailto:a@b.c", { act: "pass" }],
    ["javascript:alert(1)", { act: "pass" }],
    ["http://[bad", { act: "pass" }]
  ])("%s", (href, want) => { expect(linkAction(href, HERE, SITE)).toEqual(want); });
});
