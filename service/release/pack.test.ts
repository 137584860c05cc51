import { describe, expect, it } from "vitest";
import { parseBuffer } from "music-metadata";
import { checklistTxt, id3Tag, metadataJson, metadataTxt, readmeTxt, type SheetInput } from "./pack.ts";
import { PHRASES } from "../../app-shell/tools/lib/release-pack-core.ts";

const input = (o: Partial<SheetInput> = {}): SheetInput => ({
  metadata: { title: "Песня", artist: "Группа", featured: "", genre: "Pop", language: "Русский", explicit: true, release_date: "", isrc: "", composer: "", lyricist: "", ai_use: "none", ai_parts: [], ai_generator: "Suno" },
  figures: { lufs: -9.04, true_peak_db: -1.06, duration_sec: 185.4, out_format: "wav" },
  distributor: "cdbaby", lang: "ru", masterName: "master.wav", coverName: "cover-1400.jpg", coverPx: 1400, canvas: true, checked: "2026-12-28", ...o
});

describe("pack files", () => {
  it("tags the listening copy with a title and artist any reader decodes, Cyrillic included", async () => {
    const tag = id3Tag("Песня — live", "Группа");
    // One silent MPEG frame after the tag is enough for the reader.
    const frame = Buffer.alloc(417); frame[0] = 0xff; frame[1] = 0xfb; frame[2] = 0x90; frame[3] = 0x64;
    const m = await parseBuffer(Buffer.concat([tag, frame]), { mimeType: "audio/mpeg" });
    expect([m.common.title, m.common.artist]).toEqual(["Песня — live", "Группа"]);
  });

  it("writes both disclosure phrases as the page does, with no generator beside \"not used\"", () => {
    const j = JSON.parse(metadataJson(input()));
    expect(j.disclosure).toEqual({ en: PHRASES.en.none, ru: PHRASES.ru.none });
    expect(j.metadata.ai_generator).toBe("");
    const t = metadataTxt(input());
    expect(t).not.toMatch(/Suno|Генератор/);
    const partly = input({ metadata: { ...input().metadata, ai_use: "partial", ai_parts: ["music"] } });
    expect(JSON.parse(metadataJson(partly)).disclosure.en).toBe("Artificial intelligence was used for part of the work: music. Generator: Suno.");
    expect(metadataTxt({ ...partly, lang: "en" })).toContain("Generator: Suno");
    expect(t).toContain("EN (YouTube, Spotify): " + j.disclosure.en);
    expect(t).toContain("Ненормативная лексика: да");
    expect(t).toContain("Громкость: -9.0 LUFS");
    expect(t).toContain("Длительность: 3:05");
  });

  it("names the check date and the files in the checklist", () => {
    const c = checklistTxt(input({ lang: "en" }));
    expect(c).toContain("CHECKLIST BEFORE UPLOAD — CD Baby");
    expect(c).toContain("Checked on: 2026-12-28");
    expect(c).toContain("Cover cover-1400.jpg: 1400×1400 px");
  });

  it("says in the README when the cover video was left out", () => {
    const files = ["master.wav", "listen.mp3", "cover-1400.jpg", "metadata.txt", "metadata.json", "checklist.txt", "README.txt"];
    const r = readmeTxt(input({ lang: "en" }), files, true);
    expect(r.split("\r\n").filter((l) => l.includes(" — ")).length).toBe(7);
    expect(r).toContain("canvas.mp4 was left out: this server has no video encoder.");
    expect(readmeTxt(input({ lang: "en" }), [...files, "canvas.mp4"], false)).toContain("canvas.mp4 — Spotify Canvas: 8 s, 1080×1920, silent");
  });
});
