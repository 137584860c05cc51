// Tells the user to reload when the shell never reported that it started.
const TEXTS: Record<string, [string, string]> = {
  ru: ["Страница загрузилась не полностью.", "Обновить"],
  en: ["The page did not load completely.", "Reload"],
  de: ["Die Seite wurde nicht vollständig geladen.", "Neu laden"],
  fr: ["La page ne s'est pas chargée entièrement.", "Recharger"],
  es: ["La página no se cargó por completo.", "Recargar"],
  bg: ["Страницата не се зареди напълно.", "Презареди"],
  zh: ["页面未完全加载。", "重新加载"]
};

// The eight seconds count from the load event, so slow page resources do not use up the time the
// shell gets to report itself.
window.addEventListener("load", () => {
  setTimeout(() => {
    if (window.__vlShellOn) return;
    const main = document.getElementById("shMain");
    // Without the column there is nowhere to put the notice, and one already there is not doubled.
    if (!main || main.querySelector(".vl-boot-fail")) return;
    const lang = (window.__VL_SHELL__ && window.__VL_SHELL__.lang) || "ru";
    // A language without texts here gets the Russian pair, as does a page that gives none.
    const [msg, btn] = TEXTS[lang] || TEXTS.ru;
    const box = document.createElement("div");
    box.className = "notice is-bad vl-boot-fail";
    box.setAttribute("role", "alert");
    const p = document.createElement("p");
    p.textContent = msg;
    const p2 = document.createElement("p");
    const b = document.createElement("button");
    b.type = "button";
    b.className = "cta ghost";
    b.textContent = btn;
    b.addEventListener("click", () => location.reload());
    p2.appendChild(b);
    box.append(p, p2);
    // Goes in above whatever the column already holds, which stays readable.
    main.insertBefore(box, main.firstChild);
  }, 8000);
});
export {};
