// The colour tokens of every look (both brands, light and dark, each skin) meet WCAG AA: text 4.5:1,
// marks and field outlines 3:1. Reads the stylesheets themselves and resolves the tokens as the page does.
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";

type Rgba = [number, number, number, number];
type Rule = { conds: Array<[string, string, boolean]>; scope: string; spec: number; decls: Map<string, string> };

// Loaded in the page's order; later files win at equal weight.
const FILES = ["theme.css", "ui-kit.css", "cubes-v4.css", "master.css"];

function parse(css: string): Rule[] {
  const out: Rule[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const m of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = new Map<string, string>();
    for (const d of m[2].split(";")) {
      const i = d.indexOf(":");
      const k = d.slice(0, i).trim();
      if (/^--(vl|cv4|mx|ui)-/.test(k)) decls.set(k, d.slice(i + 1).trim());
    }
    if (!decls.size) continue;
    for (const sel of m[1].split(",")) {
      const s = /^\s*(:root((?:\[[^\]]+\]|:not\(\[[^\]]+\]\))*))?\s*(.*?)\s*$/.exec(sel)!;
      const conds: Array<[string, string, boolean]> = [];
      for (const c of (s[2] ?? "").matchAll(/(:not\()?\[([\w-]+)="([^"]*)"\]/g)) conds.push([c[2], c[3], !!c[1]]);
      out.push({ conds, scope: s[3], spec: (s[1] ? 1 : 0) + conds.length + (s[3].match(/[.[]/g)?.length ?? 0), decls });
    }
  }
  return out;
}

const RULES = FILES.flatMap((f) => parse(readFileSync(join(__dirname, f), "utf8")));

/** The tokens on the root (scope "") or on an element of the given scope, for a set of root marks. */
function tokens(root: Record<string, string>, scope = ""): Map<string, string> {
  const pick = (sc: string) => RULES
    .map((r, order) => ({ r, order }))
    .filter(({ r }) => r.scope === sc && r.conds.every(([a, v, not]) => (root[a] === v) !== not))
    .sort((a, b) => a.r.spec - b.r.spec || a.order - b.order);
  const t = new Map<string, string>();
  for (const { r } of pick("")) r.decls.forEach((v, k) => t.set(k, v));
  if (scope) for (const { r } of pick(scope)) r.decls.forEach((v, k) => t.set(k, v));
  return t;
}

function hex(h: string): Rgba {
  const x = h.slice(1);
  const f = x.length === 3 ? x.split("").map((c) => c + c) : [x.slice(0, 2), x.slice(2, 4), x.slice(4, 6)];
  return [...f.map((c) => parseInt(c, 16)), 1] as Rgba;
}

/** Resolves a token value (hex, rgba(), var() and color-mix in srgb) to a colour. */
function colour(t: Map<string, string>, v: string, depth = 0): Rgba {
  if (depth > 10) throw new Error("token loop: " + v);
  v = v.trim();
  if (/^#[0-9a-f]{3,6}$/i.test(v)) return hex(v);
  let m = /^rgba?\(([^)]*)\)$/.exec(v);
  if (m) { const p = m[1].split(",").map(Number); return [p[0], p[1], p[2], p[3] ?? 1]; }
  m = /^var\((--[\w-]+)\s*(?:,\s*(.*))?\)$/.exec(v);
  if (m) {
    const own = t.get(m[1]);
    if (own !== undefined) return colour(t, own, depth + 1);
    if (m[2] !== undefined) return colour(t, m[2], depth + 1);
    throw new Error("undefined token " + m[1]);
  }
  m = /^color-mix\(in srgb,\s*(.+?)\s+(\d+)%,\s*(.+)\)$/.exec(v);
  if (m) {
    const a = colour(t, m[1], depth + 1), b = colour(t, m[3], depth + 1), p = Number(m[2]) / 100;
    return [0, 1, 2, 3].map((i) => a[i] * p + b[i] * (1 - p)) as Rgba;
  }
  throw new Error("not a colour: " + v);
}

const over = (fg: Rgba, bg: Rgba): Rgba => [0, 1, 2].map((i) => fg[i] * fg[3] + bg[i] * (1 - fg[3])).concat(1) as Rgba;
const lum = (c: Rgba): number => {
  const [r, g, b] = c.slice(0, 3).map((x) => { const s = x / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
function ratio(a: Rgba, b: Rgba): number {
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

// Every look a user can reach: the theme for each brand, and each skin in the theme it forces.
const LOOKS: Array<[string, Record<string, string>]> = [
  ["Velmora light", { "data-theme": "light" }],
  ["Velmora dark", { "data-theme": "dark" }],
  ["Velmora night", { "data-theme": "dark", "data-skin": "night" }],
  ["Velmora soft", { "data-theme": "light", "data-skin": "soft" }],
  ["Velmora contrast", { "data-theme": "light", "data-skin": "contrast" }],
  ["Quorvel day", { "data-theme": "light", "data-brand": "quorvel" }],
  ["Quorvel signal", { "data-theme": "dark", "data-brand": "quorvel" }],
  ["Quorvel soft", { "data-theme": "light", "data-brand": "quorvel", "data-skin": "soft" }],
  ["Quorvel contrast", { "data-theme": "dark", "data-brand": "quorvel", "data-skin": "contrast" }]
];

const TEXT = ["--vl-ink", "--vl-ink-2", "--vl-accent-text", "--vl-ok", "--vl-bad", "--vl-warn"];
const GROUNDS = ["--vl-bg", "--vl-surface", "--vl-surface-2"];

/** Pairs [foreground, background, needed ratio] that fall short, with the ratio found. */
function shortfalls(root: Record<string, string>): string[] {
  const t = tokens(root);
  const c = (k: string) => colour(t, `var(${k})`);
  const bad: string[] = [];
  const need = (fgName: string, fg: Rgba, bgName: string, bg: Rgba, min: number) => {
    const r = ratio(over(fg, bg), bg);
    if (r < min) bad.push(`${fgName} on ${bgName}: ${r.toFixed(2)} < ${min}`);
  };
  for (const g of GROUNDS) {
    for (const f of TEXT) need(f, c(f), g, c(g), 4.5);
    for (const f of ["--vl-accent", "--vl-edge"]) need(f, c(f), g, c(g), 3);
  }
  // The kit's soft washes of a state colour behind its own text (chips, notes).
  for (const [f, wash] of [["--vl-ok", "--ui-ok-soft"], ["--vl-warn", "--ui-warn-soft"], ["--vl-bad", "--ui-bad-soft"], ["--vl-accent-text", "--ui-accent-soft"]]) {
    need(f, c(f), wash, c(wash), 4.5);
  }
  need("--vl-accent-ink", c("--vl-accent-ink"), "--vl-accent", c("--vl-accent"), 4.5);
  // Tile icons on their tinted squares.
  for (let i = 0; i <= 6; i++) {
    const bg = over(c(`--cv4-c${i}-bg`), c("--vl-surface"));
    need(`--cv4-c${i}-fg`, c(`--cv4-c${i}-fg`), `--cv4-c${i}-bg`, bg, 3);
  }
  // The mastering cubes: a chosen cube's value in its colour on its own 8% tint.
  const mx = tokens(root, ".mx-cubes-view");
  for (let i = 0; i <= 6; i++) {
    const fg = colour(mx, `var(--mx-c${i})`);
    const surf = colour(mx, "var(--vl-surface)");
    need(`--mx-c${i}`, fg, "its 8% tint", colour(mx, `color-mix(in srgb, var(--mx-c${i}) 8%, var(--vl-surface))`), 4.5);
    need(`--mx-c${i}`, fg, "--vl-surface", surf, 4.5);
  }
  return bad;
}

describe("colour tokens", () => {
  it.each(LOOKS)("%s meets the contrast ratios", (_name, root) => {
    expect(shortfalls(root)).toEqual([]);
  });

  it("resolves the looks apart and measures known pairs", () => {
    expect(ratio(hex("#ffffff"), hex("#000000"))).toBeCloseTo(21, 5);
    expect(ratio(hex("#d9480f"), hex("#ffffff"))).toBeCloseTo(4.3, 1);
    // The skins really reach their own palettes, not the base theme's.
    const acc = (root: Record<string, string>) => tokens(root).get("--vl-accent");
    expect(new Set(LOOKS.map(([, r]) => acc(r))).size).toBeGreaterThanOrEqual(7);
    expect(shortfalls({ "data-theme": "light" }).length).toBe(0);
  });

  it("catches a token that falls short", () => {
    RULES.push({ conds: [["data-test", "1", false]], scope: "", spec: 9, decls: new Map([["--vl-ink-2", "#a39d97"]]) });
    try {
      expect(shortfalls({ "data-theme": "light", "data-test": "1" })).toContain("--vl-ink-2 on --vl-surface: 2.64 < 4.5");
    } finally { RULES.pop(); }
  });
});
