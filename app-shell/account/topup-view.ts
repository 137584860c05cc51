// The top-up screen: back row, return notice, gift block, payment area (framed page or native
// packs) and the release packs' host. Confirms payments that come back to it.
import { esc } from "../common/text.ts";
import type { AccountShell } from "../../types/account.ts";
import { paidOf, rtOf } from "./native-core.ts";
import { payByReturnToken, retNotice, type ReturnDeps } from "./pay-return.ts";
import { createGift, giftHtml } from "./gift.ts";
import { createNative } from "./native.ts";
import { PACKS_SCRIPT } from "../common/screen-parts.ts";
import { dropTopupBack, topupBack } from "../common/topup-back.ts";

type Packages = { mountTopup?(host: HTMLElement, o: { onBought(): void }): void };

/** The frameless skeleton: the same container and placeholder as the framed page, no frame. */
export function ntSkelHtml(loading: string): string {
  const card = `<div class="tp-sk-card"><span class="tp-sk-bar w1"></span><span class="tp-sk-bar w2"></span></div>`;
  return `<div id="tpFrame" class="frame tp-pending"><div class="tp-skel" aria-hidden="true"><p class="tp-skel-txt">${esc(loading)}</p>` +
    `<div class="tp-sk-list">${card}${card}${card}</div></div></div>`;
}

export function createTopupView(S: AccountShell) {
  const doc = document;
  const gift = createGift(S);
  const native = createNative(S);
  const reload = (): void => { void S.loadMe().then(() => S.renderActs(), () => S.renderActs()); };
  const deps = (extra: Partial<ReturnDeps> = {}): ReturnDeps => ({ doc, t: S.t, token: S.token, loadMe: S.loadMe, renderActs: S.renderActs, ...extra });

  function checkPaidReturn(rt: string): void {
    if (rt) { payByReturnToken(rt, deps()); return; }
    // Without a token the payment cannot be confirmed: the header balance is all the user gets.
    retNotice(doc, S.t("rtWait"), "");
    reload();
    setTimeout(() => retNotice(doc, S.t("rtLate"), ""), 5000);
  }

  /** A tool that sent the user here to pay is the back row's target, its file waiting there. */
  function backToTool(): void {
    const to = topupBack(S.cfg.BASE);
    const a = doc.querySelector<HTMLAnchorElement>(".crumb a[data-back]");
    if (!to || !a) return;
    a.removeAttribute("data-back");
    a.setAttribute("href", to);
    a.setAttribute("data-topup-back", "");
    a.addEventListener("click", () => dropTopupBack(), { once: true });
  }

  function viewTopup(): void {
    S.setTitle(S.t("topupTitle"));
    const search = location.search;
    const paid = paidOf(search);
    const rt = rtOf(search);
    const giftBack = S.topup.takeGiftBack();
    // A return cleans the address first, so a reload does not confirm twice and the frame gets no plan.
    if (paid || giftBack) {
      try { history.replaceState(history.state, "", location.pathname); } catch {}
    }
    if (paid) reload();
    const frame = S.topup.ntRemembered()
      ? ntSkelHtml(S.t("tpLoading"))
      : S.topupFrameHtml(native.frameAddr(S.topupQuery(location.search)), S.t("topupTitle"));
    S.setMain(S.crumbHtml(S.t("topupTitle"), "") +
      `<p id="tpRet" class="notice" role="status" hidden></p>` + giftHtml(S) + frame + `<div data-pk-topup hidden></div>`);
    backToTool();
    if (doc.getElementById("toolFrame")) native.armFrame();
    const host = doc.querySelector<HTMLElement>("[data-pk-topup]");
    const packs = (): void => {
      const pk = (window as unknown as { VLPackages?: Packages }).VLPackages;
      if (pk?.mountTopup && host?.isConnected) {
        try { pk.mountTopup(host, { onBought: reload }); } catch {}
      }
    };
    // The release packs' module comes after the first render: the block waits for it.
    if ((window as unknown as { VLPackages?: Packages }).VLPackages || !S.pageModule) packs();
    else S.pageModule(PACKS_SCRIPT).then(packs, () => {});
    void gift.loadGift();
    // Back from a gift checkout: its notice only once the payment is confirmed.
    if (giftBack && rt) payByReturnToken(rt, deps({ okKey: "giftBack", onOk: () => { void gift.loadGiftCodes(); } }));
    if (paid) checkPaidReturn(rt);
    void native.ntMount();
  }

  return { viewTopup, checkPaidReturn, gift, native };
}
