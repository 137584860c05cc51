// The clip maker's own styles; the covers bring theirs.
export const CSS = `.clip-grid{display:grid;grid-template-columns:minmax(0,1fr);gap:16px}
@media (min-width:1000px){.clip-grid{grid-template-columns:minmax(0,1.2fr) minmax(0,1fr);column-gap:28px;align-items:start}}
.clip-blocks{display:grid;gap:14px;min-width:0}.clip-side{display:grid;gap:10px;min-width:0}
.clip-num{display:inline-grid;place-items:center;width:1.6em;height:1.6em;border-radius:50%;background:var(--vl-accent);color:var(--vl-accent-ink);font-weight:700;margin-right:.4em}
.clip-blk h2{margin:0 0 8px;font-size:1rem;color:var(--vl-ink)}.clip-blk{border:1px solid var(--vl-line);border-radius:12px;padding:12px;background:var(--vl-surface);min-width:0}
.clip-frame{width:100%;max-width:360px;height:auto;border-radius:10px;background:#0b0f1a;display:block;margin:0 auto}
.clip-wave{width:100%;height:80px;display:block;touch-action:none;cursor:grab;border-radius:8px;background:var(--vl-surface-2)}
.clip-row{display:flex;flex-wrap:wrap;gap:8px;align-items:center}.clip-row label{color:var(--vl-ink-2)}
.clip-field{display:grid;gap:4px;margin-bottom:8px}.clip-field input{width:100%;box-sizing:border-box}.clip-field input[type=checkbox]{width:auto;flex:none;margin:0}.clip-row>.ui-input{flex:1 1 12ch;min-width:0}.clip-btn.ui-btn{text-decoration:none}
.clip-slider{display:grid;gap:2px}.clip-slider input{width:100%}
.clip-note{color:var(--vl-ink-2);margin:6px 0 0}.clip-bad{color:var(--vl-bad)}
.clip-build{display:grid;gap:12px;justify-items:center}.clip-build canvas{max-width:min(100%,320px);height:auto;border-radius:10px}
.clip-stages{list-style:none;padding:0;margin:0;display:grid;gap:4px;color:var(--vl-ink-2)}.clip-stages li[data-on]{color:var(--vl-ink);font-weight:600}
.clip-res-h{margin:0 0 8px;font-size:1.1rem;color:var(--vl-ink)}.clip-result video{width:100%;max-width:420px;max-height:70vh;border-radius:10px;background:#000;display:block}
.clip-last,.clip-mine{border:1px dashed var(--vl-line);border-radius:10px;padding:10px}
.clip-pub{display:flex;flex-wrap:wrap;gap:10px}.clip-pub a{color:var(--vl-accent-text)}
.clip-vrow{display:grid;gap:8px}.clip-all{color:var(--vl-accent-text)}.clip-main{background:var(--vl-accent);color:var(--vl-accent-ink);border-color:var(--vl-accent)}
.clip-btn:not(.ui-btn){min-height:40px;padding:6px 14px;border-radius:10px;border:1px solid var(--vl-edge);background:var(--vl-surface-2);color:var(--vl-ink);cursor:pointer;text-decoration:none;display:inline-flex;align-items:center}`;
