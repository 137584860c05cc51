// The release pack screen's own styles, used when the page has no release-pack.css link.
export const CSS = `.rp-root{display:grid;grid-template-columns:minmax(0,1fr);gap:16px;min-width:0}
.rp-root>*{min-width:0}
.rp-root p,.rp-root li{overflow-wrap:anywhere}
.rp-lines{display:grid;gap:4px;margin:0;padding:0;list-style:none;color:var(--vl-ink)}
.rp-files{display:grid;gap:4px;margin:0;padding:0;list-style:none;color:var(--vl-ink-2)}
.rp-files b{color:var(--vl-ink);font-weight:600}
.rp-prev{display:block;max-width:min(240px,100%);height:auto;border:1px solid var(--vl-line);border-radius:8px;cursor:zoom-in;padding:0;background:none}
.rp-prev img{display:block;max-width:100%;height:auto;border-radius:8px}
.rp-disc{display:grid;gap:2px;padding:8px 10px;border:1px solid var(--vl-line);border-radius:10px;background:var(--vl-surface-2)}
.rp-disc b{color:var(--vl-ink-2);font-weight:600;font-size:.9em}
.rp-disc span{color:var(--vl-ink)}
.rp-res{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.rp-zoom{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.82);padding:16px}
.rp-zoom img{max-width:100%;max-height:100%;object-fit:contain}
.rp-zoom button{position:absolute;top:12px;right:12px;width:44px;height:44px;border-radius:50%;border:0;background:#fff;color:#111;font-size:24px;cursor:pointer}
.rp-input{display:none}
.rp-shorts{display:flex;flex-wrap:wrap;gap:12px}
.rp-shorts>div{display:grid;gap:6px;justify-items:start}
.rp-shorts video{width:220px;max-width:100%;aspect-ratio:9/16;background:#000;border-radius:8px}
.rp-pv{display:grid;gap:10px;min-width:0}
.rp-gsteps{list-style:none;margin:0;padding:var(--vl-sp-5) var(--vl-sp-5);display:grid;align-content:center;gap:var(--vl-sp-4);counter-reset:rp-s;min-width:0}
.rp-gsteps li{position:relative;display:flex;align-items:center;gap:var(--vl-sp-3);margin:0;padding:0;font-weight:600;color:var(--vl-ink);overflow-wrap:anywhere}
.rp-gsteps li::before{counter-increment:rp-s;content:counter(rp-s);display:inline-grid;place-items:center;flex:none;width:28px;height:28px;border-radius:50%;background:var(--vl-surface);border:1px solid var(--vl-edge);color:var(--vl-accent-text);font-size:var(--vl-fs-2);font-weight:700}
.rp-gsteps li+li::after{content:"";position:absolute;left:13.5px;bottom:calc(100% + 2px);height:calc(var(--vl-sp-4) - 4px);border-left:1px solid var(--vl-edge)}
.rp-gprev{display:flex;flex-direction:column;min-width:0}.rp-gprev>.ui-hint,.rp-gprev>p{margin:0;padding:0 var(--vl-sp-5) var(--vl-sp-4)}
.rp-thumbs{display:flex;flex-wrap:wrap;gap:10px}
.rp-thumb{display:grid;gap:4px;justify-items:center}
.rp-thumb>button:first-child{width:120px;height:120px;padding:0;border:2px solid var(--vl-line);border-radius:10px;background:var(--vl-surface-2);overflow:hidden;cursor:pointer}
.rp-thumb>button[aria-pressed=true]{border-color:var(--vl-accent);box-shadow:0 0 0 2px var(--vl-accent)}
.rp-thumb img{width:100%;height:100%;object-fit:cover;display:block}
.rp-thumb.rp-ph>div{width:120px;height:120px;border-radius:10px;background:var(--vl-surface-2);border:1px dashed var(--vl-edge)}
.rp-link{background:none;border:0;padding:0;color:var(--vl-accent-text);text-decoration:underline;cursor:pointer;font:inherit}
.rp-acts{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.rp-auto-top{display:flex;flex-wrap:wrap;gap:16px;justify-content:space-between}
.rp-auto-top>*{min-width:0}
.rp-cols{display:grid;grid-template-columns:minmax(0,1fr);gap:16px}
@media (min-width:900px){.rp-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}}
.rp-pv-cover{position:relative;display:grid;place-items:center;aspect-ratio:1;border:1px dashed var(--vl-edge);border-radius:12px;background:var(--vl-surface-2);cursor:pointer;overflow:hidden;text-align:center;padding:12px;color:var(--vl-ink-2)}
.rp-pv-cover:focus-visible{outline:2px solid var(--vl-accent);outline-offset:2px}
.rp-pv-cover img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.rp-pv-cover b{display:block;color:var(--vl-ink);font-weight:600}
.rp-pv-body{display:grid;gap:4px;min-width:0}
.rp-pv-body p{margin:0;overflow-wrap:anywhere;color:var(--vl-ink-2)}
.rp-pv-body .rp-pv-t{font-size:1.15em;font-weight:700;color:var(--vl-ink)}`;
