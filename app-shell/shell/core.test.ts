// @vitest-environment happy-dom
import { describe, it, expect, beforeAll } from "vitest";
import { createShell, type Shell } from "./core.ts";

/**
 * start() finds these elements by id, so the ids must match the ones it looks up. The two vl-skel
 * bars sit in the side and the tabs to show that start() clears both when the page has no
 * VLShellV3.
 */
const SKELETON = `<a id="shSkip" href="#shMain"></a><a id="shBrand" href="/"></a><nav id="shSide"><span class="vl-skel"></span></nav>
<main id="shMain"><section class="vl-ssr"></section><section id="shFaq"></section><section id="shLinks"><ul></ul></section></main><nav id="shTabs"><span class="vl-skel"></span></nav>`;

/**
 * The single tool gives /en/app/key a tool route, while a path such as /en/app/nope matches
 * nothing and becomes notfound.
 */
const REG = { lang: "en", groups: [{ id: "a", order: 1, name: "A" }], screens: [], tools: [{ id: "key", group: "a", name: "Key", shell: true, module: null, href: "about:blank" }] };

// One shell per page, as in the browser: it listens on the document for good.
let shell: Shell;
beforeAll(async () => {
  // Product events go nowhere here.
  Object.defineProperty(navigator, "sendBeacon", { value: () => true, configurable: true });
  // The markup has to be in place before start(), which looks its elements up once and keeps them.
  document.body.innerHTML = SKELETON;
  // The first render parses location.pathname, so the address is set before the shell starts.
  history.replaceState(null, "", "/en/app/nope");
  // The second argument takes the place of window for the shell's optional helpers. With brand
  // Quorvel the late buy and purchase loaders are null, so start() requests neither script.
  shell = createShell({ lang: "en", base: "/en/app", brand: "Quorvel" }, { VLAppRegistry: { load: async () => REG } });
  await shell.start();
});

/** Clicks and tells whether the shell took the click; the browser's own navigation is then held back. */
const click = (el: Element, init: MouseEventInit = {}) => {
  // Without cancelable, preventDefault() would do nothing and every click would look untaken.
  // Without bubbles, the click would never reach the shell's listener on document.
  const e = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
  let taken = false;
  // A bubbling event reaches window after document, so this listener reads the shell's decision
  // first and only then cancels the navigation itself.
  const seen = (ev: Event) => { taken = ev.defaultPrevented; ev.preventDefault(); };
  window.addEventListener("click", seen, { once: true });
  el.dispatchEvent(e);
  return { defaultPrevented: taken };
};

describe("shell start and links", () => {
  it("starts: texts, brand, skeleton bars gone, shell reported on", () => {
    // The flag is set only after the first render returns; a render that throws ends in bootFail()
    // and leaves it unset.
    expect(window.__vlShellOn).toBe(true);
    expect(document.getElementById("shSkip")!.textContent).toBe("Skip to content");
    expect(document.getElementById("shBrand")!.getAttribute("href")).toBe("/en/app");
    expect(document.querySelectorAll(".vl-skel").length).toBe(0);
    expect(document.documentElement.getAttribute("data-brand")).toBe("quorvel");
    expect(document.title).toBe("This page does not exist — Quorvel");
    expect(shell.currentRoute.route).toBe("notfound");
  });

  // The address is one the shell would take on a plain left click, so the modifier or the middle
  // button is the only reason to leave it.
  it.each<MouseEventInit>([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { altKey: true }, { button: 1 }])("leaves a click with %j to the browser", (init) => {
    const a = document.createElement("a");
    a.href = "/en/app/key";
    document.body.appendChild(a);
    const e = click(a, init);
    expect(e.defaultPrevented).toBe(false);
  });

  it("takes in-app links and keeps download, new-tab, fragment and foreign ones", () => {
    // The link is attached to the body because a detached element's click would not bubble to the
    // document.
    const mk = (href: string, attrs: Record<string, string> = {}) => {
      const a = document.createElement("a");
      a.href = href;
      for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
      document.body.appendChild(a);
      return a;
    };
    expect(click(mk("/en/app/key", { download: "" })).defaultPrevented).toBe(false);
    expect(click(mk("/en/app/key", { target: "_blank" })).defaultPrevented).toBe(false);
    // This resolves to the current page's own in-app path plus a fragment, so the path alone
    // cannot decide the case.
    expect(click(mk("#top")).defaultPrevented).toBe(false);
    expect(click(mk("https://elsewhere.example/en/app/key")).defaultPrevented).toBe(false);
    // Same origin but outside the base /en/app, so the browser has to load it as another page.
    expect(click(mk("/en/pricing")).defaultPrevented).toBe(false);
    const inner = document.createElement("span");
    // The click lands on the span, so the shell must find the enclosing link from the event's
    // target.
    mk("/en/app/key?src=search").appendChild(inner);
    const seen: string[] = [];
    const opened = shell.hooks.opened;
    // start() has already put the event journal's callback here, so the wrapper records the source
    // and still passes the call on; the original is put back below.
    shell.hooks.opened = (r, src) => { seen.push(src); opened?.(r, src); };
    expect(click(inner).defaultPrevented).toBe(true);
    // go() removes src from the address before pushState and keeps it as the pending source, so
    // ?src=search leaves a bare /en/app/key.
    expect(location.pathname + location.search).toBe("/en/app/key");
    expect(history.state).toEqual({ vlApp: 1 });
    shell.hooks.opened = opened;
    expect(seen).toEqual(["search"]);
    // drawRoute() clears the pending source as it hands it to hooks.opened, so one opening cannot
    // be counted under the source of another.
    expect(shell.takeSrc()).toBe("");
    expect(document.getElementById("toolFrame")).not.toBeNull();
  });

  it("adds one start failure notice however often it is asked", () => {
    shell.bootFail(null, "x");
    shell.bootFail(null, "y");
    const n = document.querySelectorAll("#shMain .vl-boot-fail");
    expect(n.length).toBe(1);
    expect(n[0].getAttribute("role")).toBe("alert");
    expect(n[0].querySelector("button[data-mod-retry]")!.textContent).toBe("Try again");
  });

  it("ignores frame messages from another origin or from anything but the frame", () => {
    shell.go("/en/app/key");
    const frame = document.getElementById("toolFrame") as HTMLIFrameElement;
    // Each of these three messages breaks one condition and meets the others: first the origin,
    // then the source window, then the shape of the data. An accepted one of the first two would
    // have changed the height from its h of 900.
    shell.onMessage(new MessageEvent("message", { origin: "https://evil.example", data: { type: "vl-embed-h", h: 900 }, source: frame.contentWindow }));
    shell.onMessage(new MessageEvent("message", { origin: location.origin, data: { type: "vl-embed-h", h: 900 }, source: window }));
    shell.onMessage(new MessageEvent("message", { origin: location.origin, data: "vl-embed-h", source: frame.contentWindow }));
    expect(frame.style.height).toBe("");
    // This message passes the origin, source and type checks, so it is acted on; its height is not
    // a number and ends as 320px.
    shell.onMessage(new MessageEvent("message", { origin: location.origin, data: { type: "vl-embed-h", h: "tall" }, source: frame.contentWindow }));
    expect(frame.style.height).toBe("320px");
  });
});
