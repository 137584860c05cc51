// The folded "Processing chain" block of the mastering screen's further settings. It keeps
// nothing itself: all state is the screen's ChainEditState, and every change asks for a repaint.
import type { ChainModule } from "../../../../types/master.ts";
import type { ChainPreset, ChainSectionOptions } from "../../../../types/options.ts";
import * as M from "./model.ts";
import { siteBase } from "../../../common/site-base.ts";

type Kids = (Node | null | undefined | false)[];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string, kids: Kids = []): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  for (const k of kids) if (k) e.append(k);
  return e;
}

function linkBtn(text: string, onClick: () => void, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = el("button", "vl-chain__link", text);
  b.type = "button";
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  b.addEventListener("click", (e) => { e.preventDefault(); onClick(); });
  return b;
}

/** "−14 LUFS": the typographic minus for negative targets, the value as written. */
export function lufsText(v: unknown): string {
  if (typeof v !== "number" || !Number.isFinite(v)) return "";
  return (v < 0 ? "\u2212" : "") + String(Math.abs(v)) + " LUFS";
}

/** The sign-in address back to this page. */
function loginHref(): string {
  const here = location.pathname + location.search;
  return siteBase() + "/login?next=" + encodeURIComponent(here);
}

/** The focus key of the focused control of an earlier block, if any. */
function focusedKey(): string | null {
  const a = document.activeElement as HTMLElement | null;
  return a && a.closest && a.closest(".vl-chain") ? a.getAttribute("data-rkey") : null;
}

/** Gives focus back to the control of the same key once the new block is in the page. */
function keepFocus(root: HTMLElement, key: string | null): void {
  if (!key) return;
  queueMicrotask(() => {
    if (!root.isConnected) return;
    const a = document.activeElement;
    if (a && a !== document.body && root.contains(a)) return;
    if (a && a !== document.body && a.isConnected) return;
    for (const e of root.querySelectorAll<HTMLElement>("[data-rkey]")) {
      if (e.getAttribute("data-rkey") === key) { e.focus(); return; }
    }
  });
}

export function section(o: ChainSectionOptions): HTMLElement {
  const st = o.state;
  const prevFocus = focusedKey();
  const lg = M.lang(o.lang);
  const t = (k: string): string => M.chainText(k, lg);
  const b = o.base();
  const labelLang = lg === "ru" && !o.qv ? "ru" : "en";
  const key = [b.style, b.lufs, labelLang].join("|");
  const auto = !!o.auto;
  const repaint = (): void => o.repaint();
  const headers = (): Record<string, string> => (o.headers ? o.headers() : {});
  const styleName = (id: string): string => (o.styleName ? o.styleName(id, lg) : id) || id;

  if (st.edit && (st.edit.style !== b.style || st.edit.lufs !== b.lufs)) {
    st.edit = null;
    st.msg = t("staleDrop");
  }
  if (st.base && st.base.key !== key) st.base = null;

  const baseMods = (): ChainModule[] | null => (st.base && Array.isArray(st.base.mods) ? st.base.mods : null);

  const loadMissing = (): void => {
    if (!st.base) {
      const rec: { key: string; mods?: ChainModule[] | null } = { key };
      st.base = rec;
      void M.loadBase(b.style, b.lufs, labelLang).then((mods) => {
        if (st.base !== rec) return;
        rec.mods = mods;
        repaint();
      });
    }
    if (o.signedIn && st.mine === undefined) {
      st.mine = null;
      M.listMine(headers()).then((l) => { st.mine = l; }, () => { st.mine = false; }).then(repaint);
    }
    if (st.comm === undefined) {
      st.comm = null;
      M.listCommunity().then((l) => { st.comm = l; }, () => { st.comm = false; }).then(repaint);
    }
  };

  const store = (change: (src: ChainModule[]) => ChainModule[]): void => {
    const prev = st.edit;
    const src = prev ? prev.modules : baseMods() ?? [];
    const next = change(src);
    o.onEdit?.();
    const fromAuto = auto || prev?.fromAuto === true;
    st.edit = { style: b.style, lufs: b.lufs, modules: next, ...(fromAuto ? { fromAuto: true } : {}) };
    st.msg = "";
    repaint();
  };

  const applyPreset = (p: ChainPreset): void => {
    const mods = M.presetModules(p);
    const lufs = typeof p.target_lufs === "number" && Number.isFinite(p.target_lufs) ? p.target_lufs : b.lufs;
    const style = typeof p.style === "string" && p.style ? p.style : b.style;
    st.edit = mods ? { style, lufs, modules: mods } : null;
    st.msg = t("applied");
    if (o.apply) o.apply({ style, lufs });
    else repaint();
  };

  const root = el("details", "vl-chain");
  root.open = st.open;
  const sum = el("summary", "vl-chain__sum", t("title"));
  sum.setAttribute("data-rkey", "chain-sum");
  root.append(sum);
  root.addEventListener("toggle", () => {
    if (root.open === st.open) return;
    st.open = root.open;
    if (st.open) loadMissing();
  });
  const body = el("div", "vl-chain__body");
  root.append(body);

  body.append(el("p", "vl-chain__status", st.edit ? t("editedNote") : auto ? t("autoNote") : t("hint")));

  // Modules.
  const shown = st.edit ? st.edit.modules : baseMods();
  if (!st.edit && st.base && !("mods" in st.base)) {
    body.append(el("p", "vl-chain__line", t("loading")));
  } else if (!st.edit && st.base && st.base.mods === null) {
    body.append(el("p", "vl-chain__line is-bad", t("loadFail"), [
      document.createTextNode(" "),
      linkBtn(t("retry"), () => { st.base = null; repaint(); }, { "data-chain": "retry", "data-rkey": "chain-retry" })
    ]));
  } else if (shown) {
    const grp = el("section", "vl-chain__group", undefined, [el("h3", "vl-chain__h", t("modsTitle"))]);
    grp.setAttribute("data-chain", "mods");
    const list = el("ul", "vl-chain__mods");
    const bm = baseMods();
    shown.forEach((m, i) => {
      const name = m.label || bm?.find((x) => x.id === m.id && x.label)?.label || m.id;
      const row = el("li", "vl-chain__mod");
      row.setAttribute("data-mod", m.id);
      if (M.isLocked(m, o.unlocked, bm)) {
        row.classList.add("is-locked");
        row.append(el("span", "vl-chain__name", name), el("small", "vl-chain__lock", t("lockTok")));
      } else {
        if (m.enabled !== false) row.classList.add("is-on");
        const sw = el("input", "vl-chain__switch");
        sw.type = "checkbox";
        sw.setAttribute("role", "switch");
        sw.checked = m.enabled !== false;
        sw.setAttribute("data-rkey", "chain-sw-" + i);
        sw.addEventListener("change", () => store((src) => M.setEnabled(src, i, sw.checked)));
        const swLbl = el("label", "vl-chain__toggle", undefined, [sw, el("span", "vl-chain__name", name)]);
        const pct = Math.round((typeof m.amount === "number" ? m.amount : 1) * 100);
        const rg = el("input", "vl-chain__range");
        rg.type = "range";
        rg.min = "0";
        rg.max = "100";
        rg.step = "5";
        rg.value = String(pct);
        rg.setAttribute("data-rkey", "chain-amt-" + i);
        const out = el("output", "vl-chain__pct", pct + "%");
        rg.addEventListener("input", () => { out.textContent = rg.value + "%"; });
        rg.addEventListener("change", () => store((src) => M.setAmount(src, i, Number(rg.value) / 100)));
        const rgLbl = el("label", "vl-chain__amount", undefined, [el("span", "vl-chain__amt-l", t("strength")), rg, out]);
        rg.setAttribute("aria-label", t("strength") + ": " + name);
        row.append(swLbl, rgLbl);
      }
      list.append(row);
    });
    grp.append(list);
    body.append(grp);
  }

  if (st.edit) {
    body.append(linkBtn(t("reset"), () => {
      const fa = st.edit?.fromAuto === true;
      st.edit = null;
      st.msg = t("resetDone");
      if (fa) o.restoreAuto?.();
      repaint();
    }, { "data-chain": "reset", "data-rkey": "chain-reset" }));
  }

  const signInBlock = (): HTMLElement => {
    const a = el("a", "cta ghost vl-chain__signin", t("signInBtn"));
    a.href = loginHref();
    return el("div", "vl-chain__guest", undefined, [el("p", "vl-chain__line", t("signIn")), a]);
  };

  // Save as preset.
  const save = el("section", "vl-chain__group", undefined, [el("h3", "vl-chain__h", t("saveTitle"))]);
  save.setAttribute("data-chain", "save");
  if (o.signedIn) {
    const inp = el("input", "vl-chain__input");
    inp.type = "text";
    inp.placeholder = t("namePh");
    inp.value = st.name;
    inp.setAttribute("data-rkey", "chain-name");
    inp.maxLength = 500;
    inp.addEventListener("change", () => { st.name = inp.value; });
    const doSave = (): void => {
      const name = inp.value.trim();
      st.name = inp.value;
      if (!name) { st.msg = t("needName"); repaint(); return; }
      const mods = st.edit ? st.edit.modules : baseMods();
      if (!mods || !mods.length) { st.msg = t("saveFail"); repaint(); return; }
      M.saveMine(headers(), M.presetBody(name, mods, b.style, b.lufs)).then(() => {
        st.name = "";
        st.msg = t("saved");
        st.mine = undefined;
      }, () => { st.msg = t("saveFail"); }).then(repaint);
    };
    inp.addEventListener("keydown", (e) => { if (e.key === "Enter") { e.preventDefault(); doSave(); } });
    const btn = el("button", "cta ghost vl-chain__save", t("save"));
    btn.type = "button";
    btn.setAttribute("data-rkey", "chain-save");
    btn.addEventListener("click", doSave);
    save.append(el("div", "vl-chain__form", undefined, [el("label", "vl-chain__field", undefined, [el("span", "vl-chain__lbl", t("nameLbl")), inp]), btn]));
  } else {
    save.append(signInBlock());
  }
  body.append(save);

  const note = (p: ChainPreset): string => {
    const parts = [p.style ? styleName(p.style) : "", lufsText(p.target_lufs)].filter(Boolean);
    return parts.join(" · ");
  };

  // My presets.
  const mine = el("section", "vl-chain__group", undefined, [el("h3", "vl-chain__h", t("mineTitle"))]);
  mine.setAttribute("data-chain", "mine");
  if (!o.signedIn) mine.append(signInBlock());
  else if (st.mine === undefined || st.mine === null) mine.append(el("p", "vl-chain__line", t("loading")));
  else if (st.mine === false) mine.append(el("p", "vl-chain__line is-bad", t("mineFail")));
  else if (!st.mine.length) mine.append(el("p", "vl-chain__line", t("mineEmpty")));
  else {
    const ul = el("ul", "vl-chain__presets");
    for (const p of st.mine) {
      const armed = st.arm != null && st.arm === p.id;
      const li = el("li", "vl-chain__preset", undefined, [
        el("span", "vl-chain__pname", String(p.name ?? "")),
        el("small", "vl-chain__pnote", note(p)),
        el("span", "vl-chain__acts", undefined, [
          linkBtn(t("load"), () => { st.arm = null; applyPreset(p); }, { "data-chain": "load", "data-rkey": "chain-load-" + String(p.id) }),
          linkBtn(armed ? t("delConfirm") : t("del"), () => {
            if (st.arm != null && st.arm === p.id) {
              st.arm = null;
              M.deleteMine(headers(), p.id).then(() => {
                st.mine = undefined;
                st.msg = t("deleted");
              }, () => { st.msg = t("delFail"); }).then(repaint);
            } else {
              st.arm = p.id;
              repaint();
            }
          }, { "data-chain": "del", "data-rkey": "chain-del-" + String(p.id), ...(armed ? { "data-armed": "1", class: "vl-chain__link is-armed" } : {}) })
        ])
      ]);
      ul.append(li);
    }
    mine.append(ul);
  }
  body.append(mine);

  // Community presets.
  const comm = el("section", "vl-chain__group", undefined, [el("h3", "vl-chain__h", t("commTitle"))]);
  comm.setAttribute("data-chain", "comm");
  if (st.comm === undefined || st.comm === null) comm.append(el("p", "vl-chain__line", t("loading")));
  else if (st.comm === false) comm.append(el("p", "vl-chain__line is-bad", t("mineFail")));
  else if (st.comm.length) {
    const ul = el("ul", "vl-chain__presets");
    for (const p of st.comm) {
      ul.append(el("li", "vl-chain__preset", undefined, [
        el("span", "vl-chain__pname", String(p.name ?? "")),
        el("small", "vl-chain__pnote", note(p)),
        el("span", "vl-chain__acts", undefined, [linkBtn(t("apply"), () => applyPreset(p), { "data-chain": "apply", "data-rkey": "chain-apply-" + String(p.id) })])
      ]));
    }
    comm.append(ul);
  }
  body.append(comm);

  if (st.msg) {
    const m = el("p", "vl-chain__msg", st.msg);
    m.setAttribute("role", "status");
    body.append(m);
  }

  if (st.open) loadMissing();
  keepFocus(root, prevFocus);
  return root;
}
