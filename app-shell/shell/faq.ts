// The home page's visible questions block: under the tools on home, out of the page elsewhere.

/**
 * Puts the block last in the workspace's centre column, else last in the main area (just before
 * `tail`, a block that must stay after it there); removes it off home. Moves nothing already in place,
 * so a watcher of the main area that calls it settles.
 */
export function placeFaq(faq: HTMLElement | null, main: HTMLElement, home: boolean, tail: HTMLElement | null = null): void {
  if (!faq) return;
  if (!home) {
    faq.remove();
    return;
  }
  faq.hidden = false;
  const center = main.querySelector<HTMLElement>("#uwCenter");
  if (center) {
    if (center.lastElementChild !== faq) center.appendChild(faq);
    return;
  }
  if (tail && tail.parentElement === main) {
    if (faq.parentElement !== main || faq.nextElementSibling !== tail) main.insertBefore(faq, tail);
    return;
  }
  if (main.lastElementChild !== faq) main.appendChild(faq);
}
