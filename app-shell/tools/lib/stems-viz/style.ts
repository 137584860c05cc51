// The library's style block, added once per page on first use.
const CSS = `.sv-card[hidden],.sv-lane[hidden]{display:none}
.sv-card{border:1px solid var(--line-soft,var(--vl-line));border-radius:var(--r,10px);background:var(--surface,var(--vl-surface));color:var(--text,var(--vl-ink));padding:12px 14px}
.sv-h{margin:0 0 8px;font-size:15px}.sv-lane-list{list-style:none;margin:0;padding:0;display:grid;gap:10px}
.sv-lane{display:grid;gap:4px}.sv-lane-head{display:flex;justify-content:space-between;gap:8px}.sv-lane-st{color:var(--soft,var(--vl-ink-2));font-size:13px}
.sv-lane-bar{position:relative;height:4px;border-radius:2px;background:var(--line,var(--vl-line));overflow:hidden}
.sv-lane.is-done .sv-lane-bar{background:var(--accent,var(--vl-accent))}
.sv-lane.is-on .sv-lane-bar::after{content:"";position:absolute;top:0;bottom:0;width:40%;left:-40%;background:var(--accent,var(--vl-accent));animation:sv-run 1.6s ease-in-out infinite}
@keyframes sv-run{from{left:-40%}to{left:100%}}
@media (prefers-reduced-motion:reduce){.sv-lane.is-on .sv-lane-bar::after{animation:none;left:0;width:100%;opacity:.35}}
.sv-lane-dl{font-size:13px;color:var(--accent-text,var(--vl-accent-text))}
.sv-below{display:flex;flex-direction:column;gap:12px}.sv-proc2{display:grid;grid-template-columns:1fr;gap:12px}
@media (min-width:900px){.sv-proc2{grid-template-columns:minmax(0,1fr) minmax(0,260px)}}
.sv-mix{display:grid;gap:10px}.sv-rows{display:grid;gap:8px}.sv-note{color:var(--soft,var(--vl-ink-2))}
.sv-row{border:1px solid var(--line-soft,var(--vl-line));border-radius:var(--r,10px);padding:8px 10px;background:var(--surface,var(--vl-surface))}
.sv-row-h{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-bottom:6px}.sv-name{font-weight:600}.sv-tag{font-weight:400;color:var(--soft,var(--vl-ink-2))}
.sv-lvl{flex:1;min-width:0;font-size:13px;color:var(--soft,var(--vl-ink-2))}.sv-tgs{display:flex;gap:6px}
.sv-tg{font:inherit;font-size:13px;padding:3px 10px;border-radius:999px;border:1px solid var(--line,var(--vl-edge));background:var(--surface,var(--vl-surface));color:var(--text,var(--vl-ink));cursor:pointer}
.sv-tg[disabled]{cursor:default;opacity:.6}
.sv-tg[data-k=solo][aria-pressed=true]{background:var(--accent,var(--vl-accent));border-color:var(--accent,var(--vl-accent));color:var(--on-accent,var(--vl-accent-ink,#fff))}
.sv-tg[data-k=mute][aria-pressed=true]{background:var(--line,var(--vl-surface-2));color:var(--text,var(--vl-ink))}
.sv-wave{position:relative;height:48px;cursor:pointer;border-radius:6px;overflow:hidden}.sv-wave.is-wait{color:var(--soft,var(--vl-ink-2));font-size:13px;cursor:default}
.sv-row.is-bad .sv-wave{border:1px dashed var(--line,var(--vl-edge));cursor:default}.sv-row.is-off .sv-wave{opacity:.45}
.sv-wave svg{position:absolute;inset:0;width:100%;height:100%}.sv-b path{stroke:var(--line,var(--vl-edge))}.sv-f path{stroke:var(--accent-text,var(--vl-accent-text))}
.sv-wave path{stroke-width:2px;vector-effect:non-scaling-stroke;fill:none}
.sv-cur{position:absolute;top:0;bottom:0;width:2px;left:0;background:var(--text,var(--vl-ink))}
.sv-player{display:flex;align-items:center;gap:10px;flex-wrap:wrap}.sv-seek{flex:1;min-width:120px}
.sv-play{font:inherit;padding:6px 16px;border-radius:999px;border:0;background:var(--accent,var(--vl-accent));color:var(--on-accent,var(--vl-accent-ink,#fff));cursor:pointer}
.sv-play[disabled]{opacity:.6;cursor:default}.sv-time{font-variant-numeric:tabular-nums}.sv-hint{margin:0;font-size:13px;color:var(--soft,var(--vl-ink-2))}`;

let added = false;
export function addStyle(): void {
  if (added || typeof document === "undefined") return;
  added = true;
  if (document.getElementById("vl-sv-css")) return;
  const s = document.createElement("style");
  s.id = "vl-sv-css";
  s.textContent = CSS;
  (document.head || document.documentElement).appendChild(s);
}
