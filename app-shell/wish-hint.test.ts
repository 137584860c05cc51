/*
 * Runs the hint matcher on real phrases in several languages and compares the tools it names, in
 * order of first mention and at most two. Most cases go through one small helper that reduces the
 * hits to tool ids; a few call match directly to check positions and labels. The matcher reads the
 * real stem tables, so these cases guard the wording of the tables as much as the algorithm. The
 * last test fixes the size, spelling and order of the tables, and has to be updated together with
 * them.
 */
import { describe, it, expect } from "vitest";
import { WISH_STEMS, LANGS, LANGS_QV, match, RULES, TEXT, type WishSection } from "./wish-hint.ts";

/**
 * Folds the note flag into the id, so one array comparison covers the tools, their order and the
 * note; positions and labels are left out. Without langs an empty options object is passed, and
 * match then searches all its languages at once, whatever language the phrase is in.
 */
const tools = (text: string, langs?: readonly string[]) => match(text, langs ? { langs } : {}).map((h) => h.tool + (h.note ? "+note" : ""));

describe("wish hints", () => {
  // In "Change the key, then the tempo, and remove the hiss" the stems stand at 11, 25 and 47. The
  // restore rule runs first, yet sorting by position puts it last and the cut to two drops it.
  // "read it aloud" gives nothing because "loud" follows a letter there. "high  end" fails because
  // match trims the ends of the text but does not collapse inner blanks, while the stem has a
  // single one. Both French apostrophes work because the table lists both spellings.
  it.each([
    ["Remove the hiss and make it louder", ["restore", "master"]],
    ["Make the bass brighter and louder", ["master+note"]],
    ["read it aloud", []],
    ["Louder please", ["master"]],
    ["   ", []],
    // Three tools named: the two mentioned first, whatever the rules' order.
    ["Change the key, then the tempo, and remove the hiss", ["key", "speed"]],
    ["high end", ["master+note"]],
    ["high  end", []],
    ["highend", []],
    ["Убрать шум и сделать громче", ["restore", "master"]],
    ["Нужен минус для караоке", ["stems"]],
    ["Mehr Lautstärke und weniger Rauschen", ["master", "restore"]],
    ["Ajouter un accordéon", ["band"]],
    ["Enlever les traces d'IA", ["aiclean"]],
    ["Enlever les traces d’IA", ["aiclean"]],
    // Too quiet is a loudness need, beside the other one named.
    ["My track is too quiet and it sounds clipped. How do I fix it?", ["master", "declipper"]],
    ["Мой трек слишком тихий и хрипит", ["master", "declipper"]],
    ["Der Song ist zu leise und verzerrt", ["master", "declipper"]],
    ["Mi canción suena bajito", ["master"]],
    ["Trop faible, et saturé", ["master", "declipper"]],
    ["хочу убрать голос", ["stems"]],
    ["я хочу минус без голоса", ["stems"]],
    ["我想去掉人声", ["stems"]],
    ["这首歌是什么调", ["key"]],
    ["записът ми е изкривен", ["declipper"]],
    ["песента клипира", ["declipper"]],
    ["звукът пращи", ["declipper"]]
  ])("%s → %j", (text, want) => {
    expect(tools(text)).toEqual(want);
  });

  it("the tone rule lowers mastering's position to its own earlier match", () => {
    // Two rules lead to the master tool and share one hit. The master rule comes first and finds
    // "loud" at 27; the tone rule then finds "bass" at 9, moves the position forward and sets the
    // note.
    expect(match("Make the bass brighter and louder")[0]).toMatchObject({ tool: "master", note: true, pos: 9 });
    // The reverse order: "loud" stands at 0 and "bass" at 18, so the position stays at 0 while the
    // note is still added.
    expect(match("louder, then more bass")[0]).toMatchObject({ tool: "master", note: true, pos: 0 });
  });

  // "去掉AI痕迹" is the subtle case. The text is lower-cased first, and the stem "ai痕迹" begins with a
  // Latin letter, so it does not count as a stem that may start anywhere; it is accepted because
  // the character before it is Chinese. In "unloud" the character before "loud" is a Latin letter,
  // so the stem is passed over.
  it.each([
    ["请，去人声", ["stems"]],
    ["请 噪音", ["restore"]],
    ["噪音太大", ["restore"]],
    // Chinese has no spaces: a stem inside running text is found.
    ["这首歌的噪音太大", ["restore"]],
    ["有噪音", ["restore"]],
    ["声音太安静", ["master"]],
    ["我的歌太小声了，而且有爆音", ["master", "restore"]],
    ["爆音", ["restore"]],
    ["去掉AI痕迹", ["aiclean"]],
    ["AI痕迹", ["aiclean"]],
    // A Latin stem inside a Latin word still needs its word's beginning.
    ["unloud", []]
  ])("Chinese and mixed text %s → %j", (text, want) => {
    expect(tools(text)).toEqual(want);
  });

  // "baja" and "bajo" are not stems by themselves; the table lists them with "muy" or "demasiado"
  // in front. "silencios" and "satura" are cut short so that they cover the endings, as in
  // "silenciosa", "saturado" and "saturación".
  it.each([
    ["Mi canción está demasiado baja y saturada", ["master", "declipper"]],
    ["Suena muy bajo y saturado", ["master", "declipper"]],
    ["Es muy silenciosa y tiene saturación", ["master", "declipper"]]
  ])("Spanish %s → %j", (text, want) => {
    expect(tools(text)).toEqual(want);
  });

  it("the second brand's languages leave the Russian stems out and label the cleaning tool", () => {
    expect(LANGS_QV).not.toContain("ru");
    // The Bulgarian table stays in the search but has neither "громч" nor "треск", so nothing is
    // found. The same phrase over the full language list, on the next line, gives two tools.
    expect(tools("Сделать громче и убрать треск", LANGS_QV)).toEqual([]);
    expect(tools("Сделать громче и убрать треск")).toEqual(["master", "restore"]);
    // Bulgarian shares the word for noise.
    expect(tools("Убрать шум", LANGS_QV)).toEqual(["restore"]);
    // The label comes from the rule, not from the language in which the stem was found: an English
    // phrase still carries the German label, and the caller picks the one it needs.
    expect(match("AI artifacts", { langs: LANGS_QV })[0].qvName?.de).toBe("Klang bereinigen");
    // The langs option narrows the stems, not the labels, so the label table is the same without
    // it, and it has no Russian entry.
    expect(match("AI artifacts")[0].qvName?.ru).toBeUndefined();
  });

  it("stems are matched literally", () => {
    // The stems are "ki-spur" and "ki spur", and the search is a plain indexOf, so a dot in the
    // text stands for neither separator.
    expect(tools("ki.spur")).toEqual([]);
    expect(tools("ki spur")).toEqual(["aiclean"]);
  });

  it("holds the stem counts of every section and language", () => {
    // The numbers in a row follow the order of LANGS: ru, en, de, fr, es, bg, zh. The 15 under
    // master is therefore Spanish. The Record type makes the compiler demand a row for every
    // section.
    const WANT: Record<WishSection, number[]> = {
      restore: [10, 10, 7, 8, 8, 9, 9], master: [8, 8, 7, 8, 15, 6, 10], tone: [8, 10, 5, 6, 5, 5, 5], dynamics: [3, 4, 4, 3, 3, 3, 3],
      stems: [13, 9, 6, 6, 6, 5, 10], speed: [5, 7, 5, 5, 5, 5, 5], key: [2, 3, 2, 2, 2, 2, 5], declipper: [4, 4, 3, 5, 4, 8, 4],
      aiclean: [5, 5, 5, 5, 4, 5, 5], band: [5, 5, 4, 4, 4, 4, 4]
    };
    for (const [sec, counts] of Object.entries(WANT)) expect(LANGS.map((l) => WISH_STEMS[l][sec as WishSection].length), sec).toEqual(counts);
    // The grand total is the sum of the rows above, so adding or removing a stem means changing
    // its row and this number together.
    expect(LANGS.reduce((n, l) => n + Object.values(WISH_STEMS[l]).flat().length, 0)).toBe(396);
    // The matcher lower-cases the text but compares stems as they are, so a stem with a capital
    // letter could never be found. A doubled or outer blank would likewise demand the same blanks
    // in the text.
    for (const l of LANGS) for (const s of Object.values(WISH_STEMS[l]).flat()) expect(s, l).toBe(s.toLowerCase().replace(/\s+/g, " ").trim());
    // The order is part of the behaviour: hits are collected in it, and the stable sort keeps it
    // when two tools are first mentioned at the same position.
    expect(RULES.map((r) => r.section)).toEqual(["restore", "master", "tone", "dynamics", "stems", "speed", "key", "declipper", "aiclean", "band"]);
    // Arrays are compared in order, so the hint texts must be written in the same language order
    // as LANGS, not merely cover the same languages.
    expect(Object.keys(TEXT)).toEqual([...LANGS]);
  });
});
