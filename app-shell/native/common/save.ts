// Downloads and sharing inside the phone app: bytes go to the Android file bridge, else to the
// app's documents folder with the share sheet, else to a plain download link.
import { androidFiles } from "../../common/phone.ts";
import { androidSave, base64, safeName, stamp } from "./files.ts";
import { call, type Layer } from "./layer.ts";

export const SAVE_FAIL = "Не удалось сохранить файл. Проверьте место в памяти телефона.";
export const FETCH_FAIL = "Не удалось получить файл. Проверьте подключение и вход в аккаунт.";

export function createSaver(L: Layer) {
  async function saveBlob(blob: Blob, name: string): Promise<void> {
    const file = safeName(name);
    const android = androidFiles();
    if (android) {
      if (await androidSave(android, blob, file)) L.toast(SAVE_FAIL);
      return;
    }
    const fs = L.plugin("fs");
    if (!fs) {
      const href = URL.createObjectURL(blob);
      const a = document.createElement("a");
      a.href = href;
      a.download = file;
      // Not in the document, so the layer's own click routing never sees it.
      L.ownClick(a);
      setTimeout(() => URL.revokeObjectURL(href), 4000);
      return;
    }
    const path = "Velmora/" + stamp(new Date()) + "-" + file;
    let uri: string;
    try {
      const data = base64(new Uint8Array(await blob.arrayBuffer()));
      await fs.writeFile({ path, data, directory: "DOCUMENTS", recursive: true });
      uri = String((await fs.getUri({ path, directory: "DOCUMENTS" }))?.uri ?? "");
      if (!uri) throw new Error("no uri");
    } catch {
      L.toast(SAVE_FAIL);
      return;
    }
    L.toast("Сохранено в «Документы» → Velmora");
    const share = L.plugin("share");
    if (share) await call(() => share.share({ title: file || "Velmora", files: [uri], dialogTitle: "Сохранить или отправить" })).catch(() => {});
  }

  async function saveFromUrl(address: string, name?: string): Promise<void> {
    const src = L.apiUrl(address);
    let fallback = "";
    try { fallback = decodeURIComponent(address.split("?")[0].split("/").pop() || ""); } catch {}
    const file = name || safeName(fallback, "result.wav");
    L.toast("Готовим файл…");
    let blob: Blob;
    try {
      const r = await L.request(src, { headers: L.auth(src) });
      if (!r.ok) throw new Error("HTTP " + r.status);
      blob = await r.blob();
    } catch {
      L.toast(FETCH_FAIL);
      return;
    }
    await saveBlob(blob, file);
  }

  function saveFromAnchor(a: HTMLAnchorElement): void {
    const href = a.getAttribute("href") || "";
    const name = a.getAttribute("download") || "";
    if (/^blob:/i.test(href)) {
      fetch(href).then((r) => r.blob()).then((b) => saveBlob(b, name || "result.wav"), () => {});
      return;
    }
    void saveFromUrl(href, name || undefined);
  }

  async function shareFiles(files: File[], data: ShareData): Promise<unknown> {
    const fs = L.plugin("fs");
    if (!fs) throw new Error("no-fs");
    const at = stamp(new Date());
    const uris = await Promise.all(files.map(async (f) => {
      const path = "Velmora/share/" + at + "-" + safeName(f.name, "file");
      await fs.writeFile({ path, data: base64(new Uint8Array(await f.arrayBuffer())), directory: "CACHE", recursive: true });
      return String((await fs.getUri({ path, directory: "CACHE" }))?.uri ?? "");
    }));
    const share = L.plugin("share");
    if (!share) throw new Error("no-share");
    return share.share({ title: data.title || "Velmora", files: uris, text: data.text || "" });
  }

  function shareText(data: ShareData): Promise<unknown> {
    const share = L.plugin("share");
    if (!share) return Promise.reject(new Error("no-share"));
    const o: { title: string; text: string; url?: string; dialogTitle: string } = { title: data.title || "Velmora", text: data.text || "", dialogTitle: "Поделиться" };
    if (data.url) o.url = data.url;
    return call(() => share.share(o));
  }

  /** Puts the phone's sheet behind the page's share operation (the phone app only). */
  function installShare(): void {
    const nav = navigator as Navigator & Record<string, unknown>;
    const share = (data?: ShareData): Promise<void> => {
      const d = data || {};
      const files = Array.isArray(d.files) ? d.files : [];
      return (files.length ? shareFiles(files, d) : shareText(d)).then(() => undefined);
    };
    try {
      Object.defineProperty(nav, "share", { value: share, configurable: true, writable: true });
      Object.defineProperty(nav, "canShare", { value: () => true, configurable: true, writable: true });
    } catch {}
  }

  return { saveBlob, saveFromUrl, saveFromAnchor, installShare };
}
