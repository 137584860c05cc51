// Keeps the browser's install prompt for the shell's install offer, which loads later.
window.addEventListener("beforeinstallprompt", (e) => {
  e.preventDefault();
  window.__vlInstallEvt = e;
});
window.addEventListener("appinstalled", () => {
  window.__vlInstallEvt = null;
});
export {};
