// The AI clip screen's styles, built into the module (the page links none of its own).
export const CSS = `
.cai{max-width:960px;margin:0 auto;color:var(--vl-ink)}
.cai-stack{display:flex;flex-direction:column;gap:14px;min-width:0}
.cai-steps{display:flex;flex-wrap:wrap;gap:6px 14px;list-style:none;padding:0;margin:0;color:var(--vl-ink-2);font-size:14px}
.cai-steps li b{margin-right:4px}
.cai-steps li.cur{color:var(--vl-ink);font-weight:600}
.cai-steps li.done{color:var(--vl-ok)}
.cai-form{display:flex;flex-direction:column;gap:12px}
.cai-two{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:12px 20px}
.cai-two .cai-drop,.cai-two .cai-main{grid-column:1/-1}
@media (max-width:700px){.cai-two{grid-template-columns:minmax(0,1fr)}}
.cai-drop{display:flex;flex-direction:column;gap:4px;padding:16px;border:1px dashed var(--vl-edge);border-radius:10px;background:var(--vl-surface-2);cursor:pointer}
.cai-file{max-width:100%}
.cai-field{display:flex;flex-direction:column;gap:4px;min-width:0}
.cai-field textarea,.cai-field select,.cai-scene textarea{width:100%;box-sizing:border-box;font:inherit;color:var(--vl-ink);background:var(--vl-surface);border:1px solid var(--vl-edge);border-radius:8px;padding:8px}
.cai-over{border-color:var(--vl-bad)!important}
.cai-lbl{font-size:14px;font-weight:600}
.cai-count{font-weight:400;color:var(--vl-ink-2)}
.cai-choice{display:flex;flex-wrap:wrap;gap:6px;align-items:center}
.cai-choice .cai-lbl{width:100%}
.cai .ui-seg-b{font:inherit;padding:6px 12px;border-radius:999px;border:1px solid var(--vl-edge);background:var(--vl-surface);color:var(--vl-ink);cursor:pointer}
.cai .ui-seg-b[aria-checked=true]{background:var(--vl-accent);color:var(--vl-accent-ink);border-color:var(--vl-accent)}
.cai .ui-seg-b:disabled{opacity:.6;cursor:not-allowed}
.cai-btn{display:inline-block;font:inherit;font-weight:600;padding:10px 18px;border-radius:10px;border:0;background:var(--vl-accent);color:var(--vl-accent-ink);cursor:pointer;text-decoration:none;text-align:center}
.cai-btn:disabled{opacity:.55;cursor:not-allowed}
.cai-ghost{background:var(--vl-surface-2);color:var(--vl-ink);border:1px solid var(--vl-edge)}
.cai-link{font:inherit;background:none;border:0;padding:0;color:var(--vl-accent-text);text-decoration:underline;cursor:pointer;align-self:flex-start}
.cai-main{display:flex;flex-direction:column;gap:6px}
.cai-hint,.cai-soft{color:var(--vl-ink-2);font-size:14px;margin:0;overflow-wrap:anywhere}
.cai-bar{height:3px;border-radius:2px;background:linear-gradient(90deg,var(--vl-accent) 30%,var(--vl-line) 30%);background-size:200% 100%;animation:cai-run 1.2s linear infinite}
@media (prefers-reduced-motion:reduce){.cai-bar{animation:none}}
@keyframes cai-run{from{background-position:100% 0}to{background-position:-100% 0}}
.cai-err{color:var(--vl-bad);display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:0}
.cai-err a{color:var(--vl-accent-text)}
.cai-warn{color:var(--vl-ink);border-left:3px solid var(--vl-warn);padding-left:8px}
.cai-closed{padding:16px;border-radius:10px;background:var(--vl-surface-2)}
.cai-an{display:grid;grid-template-columns:max-content minmax(0,1fr);gap:4px 12px;margin:0}
.cai-an dt{color:var(--vl-ink-2)}
.cai-an dd{margin:0;overflow-wrap:anywhere}
.cai-cards{display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:10px}
.cai-card{display:flex;flex-direction:column;gap:4px;text-align:left;font:inherit;padding:12px;border-radius:10px;border:1px solid var(--vl-edge);background:var(--vl-surface);color:var(--vl-ink);cursor:pointer}
.cai-card[aria-pressed=true]{border-color:var(--vl-accent);box-shadow:0 0 0 2px var(--vl-accent)}
.cai-frag{display:flex;flex-direction:column;gap:8px;padding:12px;border-radius:10px;background:var(--vl-surface-2)}
.cai-frag h2{margin:0;font-size:16px}
.cai-wave{width:100%;height:80px}
.cai-audio{width:100%}
.cai-scenes{display:flex;flex-direction:column;gap:10px}
.cai-scene{display:flex;flex-direction:column;gap:4px;padding:10px;border-radius:10px;border:1px solid var(--vl-edge)}
.cai-scene.cai-bad,.cai-scene.cai-bad textarea{border-color:var(--vl-bad)}
.cai-frames{display:grid;grid-template-columns:repeat(auto-fill,minmax(90px,1fr));gap:8px}
.cai-frames img{width:100%;border-radius:6px}
.cai-video{width:100%;max-height:70vh;background:#000;border-radius:10px}
.cai-consent{display:flex;gap:8px;align-items:flex-start;font-size:14px}
.cai-row{display:flex;gap:16px;flex-wrap:wrap}
.cai-orders{list-style:none;padding:0;margin:0;display:flex;flex-direction:column;gap:6px}
.cai-examples{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:10px}
.cai-ex{margin:0}
.cai-ex video{width:100%;border-radius:8px;background:#000}
.cai-ex figcaption{font-size:13px;color:var(--vl-ink-2)}
.cai-sec{display:flex;flex-direction:column;gap:6px;min-width:0;margin:0}
.cai-h{margin:0;font-size:15px;font-weight:600}
.cai-num{display:inline-flex;align-items:center;justify-content:center;min-width:1.6em;height:1.6em;border-radius:50%;background:var(--vl-surface-2);border:1px solid var(--vl-edge);font-size:13px}
.tl5-col-l,.tl5-main{display:flex;flex-direction:column;gap:12px;min-width:0}
.tl5-foot{display:flex;flex-direction:column;gap:6px}
.cai-more summary{cursor:pointer;color:var(--vl-accent-text);font-size:14px}
.cai-more[open]{display:flex;flex-direction:column;gap:6px}
.cai-need{border-color:var(--vl-bad)}
.cai-inline{display:flex;flex-wrap:wrap;gap:8px;align-items:center;font-size:14px}
.cai-inline select{max-width:100%;font:inherit;color:var(--vl-ink);background:var(--vl-surface);border:1px solid var(--vl-edge);border-radius:8px;padding:6px}
.cai-top,.cai-cols{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:12px 20px}
@media (max-width:700px){.cai-top,.cai-cols{grid-template-columns:minmax(0,1fr)}}
.cai-box{display:flex;flex-direction:column;gap:10px;min-width:0}
.cai-mines{display:flex;flex-direction:column;gap:8px}
.cai-fold summary{cursor:pointer;font-weight:600}
.cai-minelist{display:flex;flex-direction:column;gap:6px;margin-top:6px}
.cai-minelist .cai-btn{text-align:left;overflow-wrap:anywhere}
.cai-login{display:flex;flex-direction:column;gap:8px;align-items:flex-start}
`;
