// The small site pages the app frames (`embed=1`): the root, about, help and pricing. Framed,
// they report their height, say when they are ready and hand site links to the app.
import { escHtml } from "./page.ts";

export type SitePageLang = "ru" | "en";

interface SitePage { title: Record<SitePageLang, string>; body: Record<SitePageLang, string> }

const link = (href: string, text: string): string => `<a href="${escHtml(href)}">${escHtml(text)}</a>`;

const PAGES: Record<string, SitePage> = {
  "/": {
    title: { en: "Online mastering for musicians", ru: "Онлайн-мастеринг для музыкантов" },
    body: {
      en: `<p>Drop a track and the service brings it to the loudness of your streaming platform, then lets you compare before and after.</p>` +
        `<p>Around mastering stand about forty tools: stems, cleaning, tempo and key, loudness checks, videos and release kits.</p>` +
        `<p>${link("/about", "About the service")} · ${link("/help", "Help")} · ${link("/pricing", "Pricing")} · ${link("/app", "Open the app")}</p>`,
      ru: `<p>Загрузите трек — сервис доведёт его до громкости вашей стриминговой площадки и даст сравнить «до» и «после».</p>` +
        `<p>Вокруг мастеринга — около сорока инструментов: стемы, очистка, темп и тональность, проверка громкости, клипы и релизные наборы.</p>` +
        `<p>${link("/about", "О сервисе")} · ${link("/help", "Помощь")} · ${link("/pricing", "Цены")} · ${link("/app", "Открыть приложение")}</p>`
    }
  },
  "/about": {
    title: { en: "About", ru: "О сервисе" },
    body: {
      en: `<p>An online audio-processing service for musicians and creators. All heavy processing runs on our servers; your browser decodes, draws and plays.</p>` +
        `<p>Processed files are kept for 24 hours, then deleted.</p><p>${link("/help", "How to use it")}</p>`,
      ru: `<p>Онлайн-сервис обработки звука для музыкантов и авторов. Вся тяжёлая обработка идёт на наших серверах; браузер только декодирует, рисует и играет.</p>` +
        `<p>Обработанные файлы хранятся 24 часа, затем удаляются.</p><p>${link("/help", "Как пользоваться")}</p>`
    }
  },
  "/help": {
    title: { en: "Help", ru: "Помощь" },
    body: {
      en: `<h2>Getting started</h2><p>Open the app, drop a WAV, MP3, FLAC or another common audio file and choose a tool.</p>` +
        `<h2>Accounts</h2><p>Guests get a small free allowance every day. Signed-in users keep a token balance and a history of their tracks.</p>` +
        `<p>${link("/app/master", "Open mastering")}</p>`,
      ru: `<h2>С чего начать</h2><p>Откройте приложение, перетащите WAV, MP3, FLAC или другой аудиофайл и выберите инструмент.</p>` +
        `<h2>Аккаунт</h2><p>Гостям каждый день доступен небольшой бесплатный лимит. У вошедших пользователей есть баланс токенов и история треков.</p>` +
        `<p>${link("/app/master", "Открыть мастеринг")}</p>`
    }
  },
  "/pricing": {
    title: { en: "Pricing", ru: "Цены" },
    body: {
      en: `<p>Beyond the free daily allowance, tools are paid in tokens. Token packages are bought on the payment page of the provider; tokens are credited once the provider confirms the payment.</p>`,
      ru: `<p>Сверх бесплатного дневного лимита инструменты оплачиваются токенами. Пакеты токенов покупаются на странице платёжного провайдера; токены зачисляются после подтверждения оплаты.</p>`
    }
  }
};
PAGES["/topup"] = PAGES["/pricing"];
// The news page lists articles (`article` with a heading and a `time`); this service has none yet.
PAGES["/news"] = {
  title: { en: "News", ru: "Новости" },
  body: { en: `<p>No news yet.</p>`, ru: `<p>Новостей пока нет.</p>` }
};

export const SITE_PAGE_PATHS = Object.keys(PAGES);

// Posts only to our own origin: a page framed by a foreign site tells it nothing.
const EMBED_SCRIPT = `(function(){
if(new URLSearchParams(location.search).get("embed")!=="1"||parent===window)return;
var o=location.origin;
function h(){parent.postMessage({type:"vl-embed-h",h:document.documentElement.scrollHeight},o);}
h();
if(window.ResizeObserver)new ResizeObserver(h).observe(document.body);
addEventListener("load",function(){h();parent.postMessage({type:"vl-embed-ready"},o);});
document.addEventListener("click",function(e){
if(e.defaultPrevented||e.button!==0||e.metaKey||e.ctrlKey||e.shiftKey||e.altKey)return;
var a=e.target&&e.target.closest?e.target.closest("a[href]"):null;
if(!a)return;
var u=new URL(a.href,location.href);
if(u.origin!==o)return;
e.preventDefault();
parent.postMessage({type:"vl-embed-nav",href:u.pathname+u.search+u.hash},o);
});
})();`;

/** The page at a site path, or null when the site has none there. */
export function sitePageHtml(path: string, lang: SitePageLang, brand: string): string | null {
  const p = PAGES[path];
  if (!p) return null;
  const title = p.title[lang];
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escHtml(title)} — ${escHtml(brand)}</title>` +
    `<style>body{margin:0;padding:24px;font:16px/1.55 system-ui,sans-serif;color:#1d1b18;background:#fff}h1{font-size:26px;margin:0 0 12px}h2{font-size:18px;margin:20px 0 6px}a{color:#d9480f}</style>` +
    `</head><body><main><h1>${escHtml(title)}</h1>${p.body[lang]}</main><script>${EMBED_SCRIPT}</script></body></html>`;
}
