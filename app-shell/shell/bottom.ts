// The phones' bottom bar: the current tab mark, the centre tab's file picker for mastering,
// the Profile tab's sheet, and hiding the bar while the on-screen keyboard is up.
import type { Sheet } from "./sheet.ts";

export const TEXT_TYPES = ["text", "search", "email", "url", "tel", "number", "password"];
/** A visual viewport this much shorter than the window means the keyboard is up. */
export const KB_GAP_PX = 120;

export function isTextField(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === "TEXTAREA") return true;
  if (tag !== "INPUT") return false;
  return TEXT_TYPES.includes(((el as HTMLInputElement).type || "text").toLowerCase());
}

/** The tab a route marks: the section, with home, studio, history and profile routes overriding it. */
export function tabOf(section: string, route: string): string {
  if (route === "home" || route === "studio") return "home";
  if (route === "history") return "history";
  if (route === "profile") return "profile";
  return section;
}

/** The picker's accepted types from the mastering tool's list; empty accepts anything. */
export function masterAccept(accepts: unknown): string {
  if (!Array.isArray(accepts)) return "";
  return accepts
    .map((x) => String(x ?? "").trim().replace(/^\./, ""))
    .filter(Boolean)
    .map((x) => "." + x)
    .join(",");
}

export interface BarDeps {
  doc: Document;
  win?: Window;
  sheet: Sheet;
  /** The mastering tool's accepted extensions. */
  accepts(): unknown;
  /** The section of the current route ("master" on the mastering tool and share pages). */
  section(): string;
  sendToMaster(file: File): void;
}

export function markTabs(doc: Document, section: string, route: string): void {
  const key = tabOf(section, route);
  doc.querySelectorAll<HTMLElement>("#shTabs .sh-tab").forEach((t) => {
    if (key && t.getAttribute("data-tab") === key) t.setAttribute("aria-current", "page");
    else t.removeAttribute("aria-current");
  });
}

export function wireBar(d: BarDeps): { input: HTMLInputElement; kbCheck(): void } | null {
  const { doc } = d;
  const win = d.win ?? window;
  const root = doc.getElementById("sh");
  const tabs = doc.getElementById("shTabs");
  if (!root || !tabs) return null;

  const input = doc.createElement("input");
  input.type = "file";
  input.id = "shMasterFile";
  input.hidden = true;
  input.tabIndex = -1;
  const acc = masterAccept(d.accepts());
  if (acc) input.accept = acc;
  root.appendChild(input);
  input.addEventListener("change", () => {
    const f = input.files && input.files[0];
    // Cleared so that the same file can be picked again.
    input.value = "";
    if (f) d.sendToMaster(f);
  });

  // Opened synchronously inside the tap: some phones allow a picker only in a user gesture.
  tabs.addEventListener("click", (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>(".sh-tab") : null;
    if (!t) return;
    const tab = t.getAttribute("data-tab");
    if (tab === "master") {
      if (d.section() === "master") {
        e.preventDefault();
        const drop = doc.querySelector("#shMain .drop");
        if (drop && !drop.classList.contains("has")) input.click();
        return;
      }
      input.click();
      return;
    }
    if (tab === "profile") {
      e.preventDefault();
      d.sheet.openSheet(t);
    }
  });

  let kbTyping = false;
  const vv = (win as Window & { visualViewport?: VisualViewport | null }).visualViewport ?? null;
  const kbCheck = (): void => {
    const short = !!vv && vv.height < win.innerHeight - KB_GAP_PX;
    root.classList.toggle("is-kb", short || kbTyping);
  };
  vv?.addEventListener("resize", kbCheck);
  win.addEventListener("resize", kbCheck);
  // A press that takes the focus off a field brings the bar back only once it is let go: back at
  // once, the bar would move the pressed button from under the pointer and its click would be lost.
  let pressed = false;
  const recheck = (): void => {
    setTimeout(() => {
      if (pressed) return;
      kbTyping = isTextField(doc.activeElement);
      kbCheck();
    }, 0);
  };
  const release = (): void => {
    if (!pressed) return;
    pressed = false;
    recheck();
  };
  doc.addEventListener("pointerdown", () => { pressed = true; }, true);
  doc.addEventListener("pointerup", release, true);
  doc.addEventListener("pointercancel", release, true);
  doc.addEventListener("focusin", (e) => {
    if (!isTextField(e.target instanceof Element ? e.target : null)) { recheck(); return; }
    kbTyping = true;
    kbCheck();
  });
  doc.addEventListener("focusout", recheck);

  // Wide screens have no sheet: an open one closes when the window grows past the phone layout.
  const wide = win.matchMedia ? win.matchMedia("(min-width: 1024px)") : null;
  const onWide = (): void => { if (wide?.matches) d.sheet.closeSheet(); };
  if (wide?.addEventListener) wide.addEventListener("change", onWide);
  win.addEventListener("resize", onWide);
  return { input, kbCheck };
}
