// A one-click download: a hidden link with a file name, clicked once and taken out again.

/** Saves a local or object address under a name. */
export function saveUrl(url: string, name: string): void {
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
}

/** Saves a blob under a name; the download has taken the file before the address is let go. */
export function saveBlob(blob: Blob, name: string, releaseMs = 60000): void {
  const url = URL.createObjectURL(blob);
  saveUrl(url, name);
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}
