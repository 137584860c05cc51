// The release kit screen's own styles, used when the page has no release-kit.css link.
export const CSS = `.rk-root{display:grid;grid-template-columns:minmax(0,1fr);gap:16px;min-width:0}
.rk-root>*{min-width:0}
.rk-root p,.rk-root li,.rk-root div{overflow-wrap:anywhere}
.rk-area{width:100%;box-sizing:border-box;min-height:3em;padding:8px 10px;border:1px solid var(--vl-edge,var(--vl-line));border-radius:8px;background:var(--vl-surface);color:var(--vl-ink);font:inherit;resize:vertical}
.rk-list{display:grid;gap:12px;margin:0;padding:0;list-style:none}
.rk-kit{display:grid;gap:6px;padding:10px 12px;border:1px solid var(--vl-line);border-radius:10px;min-width:0}
.rk-kit b{color:var(--vl-ink);font-weight:600}
.rk-lines{display:grid;gap:4px;margin:0;padding-left:1.2em;color:var(--vl-ink)}
.rk-decl{display:grid;gap:6px;padding:8px 10px;border:1px solid var(--vl-line);border-radius:10px;background:var(--vl-surface-2)}
.rk-row{display:flex;flex-wrap:wrap;gap:8px;align-items:center;min-width:0}
.rk-row a{color:var(--vl-accent-text)}
.rk-files{display:grid;gap:8px;padding:10px;border:1px solid var(--vl-line);border-radius:10px}
.rk-groups{display:grid;grid-template-columns:repeat(auto-fit,minmax(min(100%,260px),1fr));gap:12px}
@media (max-width:759px){.rk-groups{grid-template-columns:minmax(0,1fr)}}
.rk-gh{margin:0 0 4px;font-weight:600;color:var(--vl-ink)}
.rk-groups ul{margin:0;padding-left:1.1em;display:grid;gap:4px;color:var(--vl-ink)}
.rk-card{display:grid;gap:4px;padding:12px;border:1px solid var(--vl-line);border-radius:12px;background:var(--vl-surface-2);max-width:360px}
.rk-card b{color:var(--vl-ink)}
.rk-card span{color:var(--vl-ink-2)}
.rk-chips{display:flex;flex-wrap:wrap;gap:6px}
.rk-chip{padding:2px 10px;border:1px solid var(--vl-line);border-radius:999px;color:var(--vl-ink-2);font-size:.9em}
.rk-vf{display:grid;gap:4px;min-width:0;flex:1 1 200px}
.rk-cap{font-size:.85em;color:var(--vl-ink-2);margin:0}
.rk-idea{display:grid;gap:4px}
.rk-idea-row{display:flex;gap:8px;align-items:center;min-width:0}
.rk-idea-row>input{flex:1 1 auto;min-width:0}
.rk-chip.is-stub{border-style:dashed;color:var(--vl-ink-2);background:transparent}
.rk-phone-note{display:none}
@media (max-width:759px){.rk-idea-row{flex-direction:column;align-items:stretch}.rk-phone-note{display:block}.rk-bar .ts-stick-sum{display:none}}
.rk-hide{display:none!important}`;
