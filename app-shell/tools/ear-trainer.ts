// Ear trainer: pink noise with one of eight bands boosted while a button is held; five rounds,
// a daily challenge that is the same for everybody (streak and best kept in this browser) or
// free practice at a chosen boost. The rounds run in the processing step's host.
import type { RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule, ToolReport } from "../../types/tool-screen.ts";
import type { UiKit } from "../../types/tool-screen-kit.ts";
import type { EarTrainerCoreApi, EarTrainerNoise } from "../../types/lufs.ts";
import { EAR_TEXTS, type EarTexts } from "./ear-trainer.texts.ts";

/**
 * How long an answer's feedback stays up before the next round begins. The last round waits just
 * as long, so the report comes 1300 ms after the fifth answer.
 */
export const ROUND_MS = 1300;
const DOT = " \u00b7 ";
type Row = NonNullable<ToolReport["rows"]>[number];
type Mode = "daily" | "practice";
type Level = "easy" | "medium" | "hard";

/**
 * Looked up at each call rather than at load, so this module may be loaded before the global is
 * filled. A missing core throws here, while kit() returns undefined and leaves its callers to
 * decide.
 */
const core = (): EarTrainerCoreApi => (window as unknown as { VLAppToolCores: { earTrainer: EarTrainerCoreApi } }).VLAppToolCores.earTrainer;
const kit = (): UiKit | undefined => (window as unknown as { VLToolScreen?: { ui: UiKit } }).VLToolScreen?.ui;

export const earTexts = (lang: string): EarTexts => (EAR_TEXTS as Partial<Record<string, EarTexts>>)[lang] ?? EAR_TEXTS.ru;

/**
 * No rounding is done: 250 gives "250" with the hertz unit, 1000 gives "1" and 2500 gives "2.5"
 * with the kilohertz unit.
 */
export function hzText(f: number, T: EarTexts): string {
  return f < 1000 ? f + " " + T.hz : f / 1000 + " " + T.kHz;
}
const fmtStep = (n: number, T: EarTexts, m: number): string => T.round.replace("{n}", String(n)).replace("{m}", String(m));

/**
 * played and answered are indexes into K.BANDS, not frequencies; diff is their distance in bands,
 * so 0 is a hit and 1 a neighbouring band.
 */
interface Answer { played: number; answered: number; diff: number }

/**
 * marks and answers run in parallel, one entry per round in playing order. The score comes from
 * marks alone, while row states and the list of missed bands come from diff.
 */
export function buildReport(marks: string[], answers: Answer[], mode: Mode, T: EarTexts, base: string): ToolReport {
  const K = core();
  const score = K.scoreOf(marks);
  const tone = K.toneOf(score);
  const rows: Row[] = [{ label: T.score, value: score + "/" + K.ROUNDS, state: tone }];
  answers.forEach((a, i) => {
    let v = marks[i] + " " + hzText(K.BANDS[a.played], T);
    if (a.diff !== 0) v += DOT + T.yourGuess + T.colon + hzText(K.BANDS[a.answered], T);
    rows.push({ label: fmtStep(i + 1, T, K.ROUNDS), value: v, state: a.diff === 0 ? "ok" : a.diff === 1 ? "warn" : "bad" });
  });
  // A neighbouring band counts as missed too, although its row is only a warning. Nothing is
  // merged, so a band missed in two rounds is named twice in the note.
  const missed = answers.filter((a) => a.diff !== 0);
  const notes: string[] = [];
  if (missed.length) {
    const bands = T.bands as Record<string, string>;
    notes.push(T.weak + T.colon + missed.map((a) => { const f = K.BANDS[a.played]; return hzText(f, T) + " (" + bands[String(f)] + ")"; }).join("; ") + ".");
    notes.push(T.fixMix);
  } else notes.push(T.noWeak);
  notes.push(mode === "practice" ? T.fixPractice : T.fixTomorrow);
  return {
    summary: score >= 4 ? T.verdictOk : score >= 2 ? T.verdictMid : T.verdictBad,
    tone, rows, notes,
    links: [{ label: T.solveBtn, href: base + "/lufs" }, { label: T.masterBtn, href: base }]
  };
}

/**
 * Kept at module level because the tool's stop() gets no arguments and has no other way to reach
 * the timer and noise inside a run's closure.
 */
let activeStop: (() => void) | null = null;

const labels = (): Record<string, string> => Object.fromEntries(Object.entries(EAR_TEXTS).map(([l, b]) => [l, b.startLabel]));

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  noFile: true,
  interactive: true,
  goals: {},
  startLabel: labels(),
  startStd: labels(),
  stages(lang: string) {
    return [earTexts(lang).stages];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = earTexts(ctx.lang);
    const K = core();
    const ui = kit();
    const now = new Date();
    const day = K.dayNumber(now);
    const store = K.loadStore();
    const played = K.playedMarks(store, day) !== null;
    // Mutable state shared by the selectors' handlers, sync and the returned getters, so getParams
    // and canStart see the choice as it stands when they are called.
    const cur = { mode: "daily" as Mode, level: "medium" as Level, played, notify: ctx.notify };
    host.textContent = "";
    if (!ui) return { getParams: () => ({ mode: "practice", level: "medium", gainDb: K.LEVEL_GAIN_DB.medium }), canStart: () => true };
    const modeSel = ui.choices({
      label: T.mode, value: "daily",
      options: [
        { value: "daily", title: T.modeDaily + DOT + T.dayNo + day, sub: T.modeDailyHint },
        { value: "practice", title: T.modePractice, sub: T.modePracticeHint }
      ],
      // sync is a const declared further down, so this handler may fire only after that line has
      // run; a call during the building of the selector would throw.
      onchange: (v: Mode) => { cur.mode = v; sync(); }
    });
    const levelSel = ui.choices({
      label: T.level, value: "medium",
      options: [
        { value: "easy", title: T.levelEasy, sub: T.levelEasyHint },
        { value: "medium", title: T.levelMedium, sub: T.levelMediumHint },
        { value: "hard", title: T.levelHard, sub: T.levelHardHint }
      ],
      onchange: (v: Level) => { cur.level = v; }
    });
    const levelSec = ui.section(T.level, [levelSel]);
    // A streak whose last day is older than yesterday is broken: show 0 (the record changes only on the next run).
    const stored = typeof store.streak === "number" ? store.streak : 0;
    // With today as day 120, a lastDay of 119 or 120 keeps the stored streak, since today's game
    // may still be ahead; 118 shows 0.
    const streak = typeof store.lastDay === "number" && store.lastDay >= day - 1 ? stored : 0;
    const best = typeof store.best === "number" ? store.best + "/" + K.ROUNDS : "\u2014";
    const wb = K.weekBest(store, now).best;
    const hint = ui.hint(T.playedToday);
    host.append(
      ui.section(T.mode, [modeSel]),
      levelSec,
      ui.note(T.streak + streak + DOT + T.best + best),
      ui.note(wb === null ? T.weekNone : T.weekBest + wb + "/" + K.ROUNDS + DOT + T.weekNote),
      hint
    );
    const sync = (): void => {
      levelSec.hidden = cur.mode !== "practice";
      hint.hidden = !(cur.mode === "daily" && cur.played);
    };
    // Applies the starting state: daily mode hides the levels, and the hint shows only if today's
    // game has been played.
    sync();
    return {
      // Daily mode ignores the chosen level, so everybody gets the same boost. run() reads only
      // mode and gainDb; level is passed along for information.
      getParams: () => ({ mode: cur.mode, level: cur.level, gainDb: cur.mode === "daily" ? K.DAILY_GAIN_DB : K.LEVEL_GAIN_DB[cur.level] }),
      canStart: () => {
        if (cur.mode === "daily" && cur.played) { cur.notify(T.playedToday, "bad"); return false; }
        return true;
      }
    };
  },
  // The promise resolves only in finish(), after the last round. Stopping early or removing the
  // host leaves it pending, with no report and no daily record.
  run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
    const T = earTexts(ctx.lang);
    const maybeHost = ctx.host;
    if (!maybeHost) return Promise.reject(new Error(T.noHost));
    // The explicit type keeps host non-null inside answer(), a hoisted function declaration where
    // the narrowing of maybeHost would not hold.
    const host: HTMLElement = maybeHost;
    const K = core();
    const ui = kit();
    if (!ui) return Promise.reject(new Error(T.noHost));
    const mode: Mode = params.mode === "practice" ? "practice" : "daily";
    const gainDb = typeof params.gainDb === "number" ? params.gainDb : K.DAILY_GAIN_DB;
    // Fixed once per run, so a daily game that crosses midnight is recorded under the day whose
    // sequence was played.
    const day = K.dayNumber(new Date());
    const seq = mode === "practice" ? K.randomSequence(K.ROUNDS) : K.dailySequence(day, K.ROUNDS);
    const base = typeof ctx.env?.base === "string" && ctx.env.base ? ctx.env.base : "/app";
    return new Promise<RunResult>((resolve) => {
      const marks: string[] = [];
      const answers: Answer[] = [];
      // round is the zero-based index into seq; showing locks input while feedback is up; boosting
      // tells boostOff whether there is a boost to end.
      let round = 0, showing = false, boosting = false;
      let noise: EarTrainerNoise | null = null;
      let timer = 0;
      const line = ui.hint(T.holdHint);
      const holdBtn = ui.button({ label: T.hold, block: true }) as HTMLButtonElement;
      holdBtn.classList.add("et-hold");
      const chips = ui.chips({
        label: T.round, value: null,
        options: K.BANDS.map((f, i) => ({ value: i, label: hzText(f, T) })),
        onchange: (v: number) => answer(v)
      });
      const marksLine = ui.note("");
      const sec = ui.section(fmtStep(1, T, K.ROUNDS), [line, holdBtn, chips, marksLine]);
      host.textContent = "";
      host.appendChild(sec);
      const title = sec.querySelector(".ui-sec-t");
      // Can be called twice, as the timer and noise are then already gone. The comparison keeps an
      // old run from clearing the handler of a newer one.
      const stop = (): void => {
        clearTimeout(timer);
        noise?.stop();
        noise = null;
        if (activeStop === stop) activeStop = null;
      };
      activeStop = stop;
      const boostOff = (): void => { if (boosting) { boosting = false; noise?.setBoost(false, 0); } };
      const press = (): void => {
        if (showing || !host.isConnected) return;
        // Opened on the first press and reused in later rounds, because browsers let audio start
        // only after a user gesture. If it fails, the round stays open and the next press tries
        // again.
        if (!noise) noise = K.openNoise();
        if (!noise) { ctx.notify(T.noWeb, "bad"); return; }
        noise.resume();
        // The band is set before the boost is raised, so the boost is never heard on the previous
        // round's band.
        noise.setBand(K.BANDS[seq[round]]);
        noise.setBoost(true, gainDb);
        boosting = true;
      };
      holdBtn.addEventListener("pointerdown", (e) => { e.preventDefault(); press(); });
      // Leaving the button or losing the pointer counts as a release; without these the boost
      // could stay on with no pointerup to end it.
      for (const ev of ["pointerup", "pointerleave", "pointercancel"]) holdBtn.addEventListener(ev, boostOff);
      // Space or Enter held on the button work as a held pointer, so the rounds are playable without a mouse.
      holdBtn.addEventListener("keydown", (e) => { if ((e.key === " " || e.key === "Enter") && !e.repeat) { e.preventDefault(); press(); } });
      holdBtn.addEventListener("keyup", (e) => { if (e.key === " " || e.key === "Enter") { e.preventDefault(); boostOff(); } });
      // A key let go after focus has moved sends its keyup elsewhere, so losing focus must end the
      // boost.
      holdBtn.addEventListener("blur", boostOff);
      const start = (): void => {
        if (!host.isConnected) return;
        showing = false;
        if (title) title.textContent = fmtStep(round + 1, T, K.ROUNDS);
        line.textContent = T.holdHint;
        holdBtn.disabled = false;
        chips.value = null;
        marksLine.textContent = marks.join(" ");
      };
      // Silences the noise first, then reloads the store so that the result is added to its
      // current state. Practice rounds are never recorded.
      const finish = (): void => {
        stop();
        if (mode === "daily") K.recordDaily(K.loadStore(), day, marks);
        // The shell counts the achievement once the run is done.
        resolve({ report: buildReport(marks, answers, mode, T, base) });
      };
      function answer(v: number): void {
        const played = seq[round];
        // A choice made during feedback is not counted; the highlight just goes back to the right
        // band.
        if (showing) { chips.value = played; return; }
        // Must come before the button is disabled: a key may still be held while a band is picked,
        // and a disabled button may not report its release.
        boostOff();
        holdBtn.disabled = true;
        const diff = Math.abs(v - played);
        const mark = K.markOf(diff);
        chips.value = played;
        line.textContent = diff === 0 ? T.right : (diff === 1 ? T.near : T.wrong) + DOT + hzText(K.BANDS[played], T);
        marks.push(mark);
        marksLine.textContent = marks.join(" ");
        answers.push({ played, answered: v, diff });
        // Advanced at once, not in the timer, so start() and the end check read the new value:
        // after the fifth answer round is 5 and finish() runs. Until then showing blocks presses.
        round++;
        showing = true;
        timer = window.setTimeout(() => {
          if (!host.isConnected) return;
          if (round >= K.ROUNDS) finish(); else start();
        }, ROUND_MS);
      }
      start();
    });
  },
  stop() {
    activeStop?.();
  }
};

// The guard lets the exported helpers be imported where there is no window, such as a test run. An
// existing registry is kept, and both spellings of the key lead to the same object.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["ear-trainer"] = mod;
  w.VLAppTools.ear_trainer = mod;
}
