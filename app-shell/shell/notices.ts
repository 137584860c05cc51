// The start failure notice the shell lays atop the main area, with its retry button.
import type { Texts } from "./texts.ts";

/** Puts the notice atop `main` once; `text` stands for the default words. */
export function bootFail(doc: Document, T: Texts, main: HTMLElement | null, err: unknown, text?: string): void {
  if (err) console.error(err);
  if (!main || main.querySelector(".vl-boot-fail")) return;
  const box = doc.createElement("div");
  box.className = "notice is-bad vl-boot-fail";
  box.setAttribute("role", "alert");
  const p = doc.createElement("p");
  p.textContent = text ?? T.t("toolLoadErr");
  const p2 = doc.createElement("p");
  const b = doc.createElement("button");
  b.type = "button";
  b.className = "cta ghost";
  b.setAttribute("data-mod-retry", "");
  b.textContent = T.t("retryLoad");
  b.addEventListener("click", () => location.reload());
  p2.appendChild(b);
  box.append(p, p2);
  main.insertBefore(box, main.firstChild);
}
