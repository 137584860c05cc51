// The small site pages: the root, about, help, pricing, terms and contact, under every language
// prefix. Framed (`embed=1`) they report their height, say when they are ready and hand site
// links to the app.
import { escHtml } from "./page.ts";
import { LANGS, type Lang } from "./langs.ts";
import { LEGAL_SETTINGS } from "../../app-shell/shell/legal.ts";
import { NEWS, newsIn } from "../data/news.ts";

export type SitePageLang = Lang;

/** A page's title and body per language; languages without their own text show the English one. */
interface SitePage { title: Partial<Record<Lang, string>> & { en: string }; body: Partial<Record<Lang, (site: string, brand: string) => string>> & { en: (site: string, brand: string) => string } }

/**
 * Escapes both the address and the label, so callers hand over plain text. Passing text that is
 * already escaped would escape it twice.
 */
const link = (href: string, text: string): string => `<a href="${escHtml(href)}">${escHtml(text)}</a>`;
/**
 * Only the exact name "Quorvel" selects the second brand's settings; any other brand string falls
 * back to the first brand's address.
 */
const support = (brand: string): string => (brand === "Quorvel" ? LEGAL_SETTINGS.qv : LEGAL_SETTINGS.vl).support;
const mail = (brand: string): string => link("mailto:" + support(brand), support(brand));

/** The root page's links, one set per language: about, help, pricing, terms, contact, the app. */
const ROOT_LINKS: Record<Lang, [string, string, string, string, string, string]> = {
  ru: ["О сервисе", "Помощь", "Цены", "Условия", "Контакты", "Открыть приложение"],
  en: ["About the service", "Help", "Pricing", "Terms", "Contact", "Open the app"],
  de: ["Über den Dienst", "Hilfe", "Preise", "Bedingungen", "Kontakt", "App öffnen"],
  fr: ["À propos du service", "Aide", "Tarifs", "Conditions", "Contact", "Ouvrir l’application"],
  es: ["Sobre el servicio", "Ayuda", "Precios", "Condiciones", "Contacto", "Abrir la aplicación"],
  bg: ["За услугата", "Помощ", "Цени", "Условия", "Контакти", "Отвори приложението"],
  zh: ["关于服务", "帮助", "价格", "条款", "联系", "打开应用"]
};
/**
 * The labels are taken by position, so the order in ROOT_LINKS must stay in step with the names
 * unpacked here. A swapped pair would still type-check, since all six are strings, and would put
 * the wrong label on an address.
 */
const rootLinks = (lang: Lang, site: string): string => {
  const [about, help, pricing, terms, contact, app] = ROOT_LINKS[lang];
  // The prefix goes in front of each path: with "/de" the first link leads to "/de/about", with an
  // empty prefix to "/about". The contact page's path is the plural "/contacts".
  return `<p>${[link(site + "/about", about), link(site + "/help", help), link(site + "/pricing", pricing), link(site + "/terms", terms), link(site + "/contacts", contact), link(site + "/app", app)].join(" · ")}</p>`;
};
/**
 * The root page's title, then its two paragraphs. All three are plain text: the paragraphs are
 * escaped where the body is built and the title in siteDoc, so markup put here would show as text.
 */
const ROOT_TEXT: Record<Lang, [string, string, string]> = {
  ru: ["Онлайн-мастеринг для музыкантов", "Загрузите трек — сервис доведёт его до громкости вашей стриминговой площадки и даст сравнить «до» и «после».", "Вокруг мастеринга — около сорока инструментов: стемы, очистка, темп и тональность, проверка громкости, клипы и релизные наборы."],
  en: ["Online mastering for musicians", "Drop a track and the service brings it to the loudness of your streaming platform, then lets you compare before and after.", "Around mastering stand about forty tools: stems, cleaning, tempo and key, loudness checks, videos and release kits."],
  de: ["Online-Mastering für Musiker", "Laden Sie einen Track hoch: Der Dienst bringt ihn auf die Lautheit Ihrer Streaming-Plattform und lässt Sie vorher und nachher vergleichen.", "Rund um das Mastering gibt es etwa vierzig Werkzeuge: Stems, Bereinigung, Tempo und Tonart, Lautheitsprüfung, Videos und Release-Pakete."],
  fr: ["Mastering en ligne pour musiciens", "Déposez un morceau : le service l’amène au volume de votre plateforme de streaming, puis vous laisse comparer avant et après.", "Autour du mastering, une quarantaine d’outils : stems, nettoyage, tempo et tonalité, contrôle du volume, vidéos et kits de sortie."],
  es: ["Masterización en línea para músicos", "Sube una pista y el servicio la lleva al volumen de tu plataforma de streaming; después compara el antes y el después.", "Alrededor de la masterización hay unas cuarenta herramientas: stems, limpieza, tempo y tonalidad, control de volumen, vídeos y kits de lanzamiento."],
  bg: ["Онлайн мастеринг за музиканти", "Качете трак и услугата го довежда до силата на звука на вашата стрийминг платформа, после сравнете преди и след.", "Около мастеринга има около четиридесет инструмента: стемове, почистване, темпо и тоналност, проверка на силата, видеа и релийз пакети."],
  zh: ["面向音乐人的在线母带处理", "上传音轨，服务会把它调整到你的流媒体平台的响度，然后让你对比处理前后。", "母带处理之外还有约四十个工具：分轨、清理、速度与调性、响度检查、视频和发行包。"]
};

/** Terms of use: title and three paragraphs (what the service is, tokens, files). */
const TERMS_TEXT: Record<Lang, [string, string, string, string]> = {
  ru: ["Условия использования", "Сервис обрабатывает загруженные вами аудиофайлы: мастеринг и другие инструменты. Загружайте только то, на что у вас есть права.", "Сверх бесплатного лимита работа оплачивается токенами; токены зачисляются после подтверждения оплаты, а неудачная обработка возвращает списанное.", "Результаты хранятся ограниченное время и затем удаляются. Вопросы по условиям — на адрес поддержки:"],
  en: ["Terms of use", "The service processes the audio files you upload: mastering and the other tools. Upload only what you hold the rights to.", "Beyond the free allowance, work is paid in tokens; tokens are credited once the payment is confirmed, and a failed run gives back what it charged.", "Results are kept for a limited time, then deleted. Questions about these terms go to the support address:"],
  de: ["Nutzungsbedingungen", "Der Dienst verarbeitet die Audiodateien, die Sie hochladen: Mastering und die übrigen Werkzeuge. Laden Sie nur hoch, woran Sie die Rechte haben.", "Über das kostenlose Kontingent hinaus wird mit Credits bezahlt; Credits werden nach bestätigter Zahlung gutgeschrieben, und ein fehlgeschlagener Lauf gibt das Abgebuchte zurück.", "Ergebnisse werden für begrenzte Zeit aufbewahrt und dann gelöscht. Fragen zu diesen Bedingungen an die Support-Adresse:"],
  fr: ["Conditions d’utilisation", "Le service traite les fichiers audio que vous envoyez : mastering et les autres outils. N’envoyez que ce sur quoi vous avez les droits.", "Au-delà du quota gratuit, le travail se paie en crédits ; les crédits sont versés une fois le paiement confirmé, et un traitement échoué rend ce qu’il a débité.", "Les résultats sont conservés un temps limité, puis supprimés. Pour toute question sur ces conditions, écrivez au support :"],
  es: ["Condiciones de uso", "El servicio procesa los archivos de audio que subes: masterización y las demás herramientas. Sube solo aquello sobre lo que tienes derechos.", "Por encima del cupo gratuito, el trabajo se paga con créditos; los créditos se abonan cuando se confirma el pago, y un proceso fallido devuelve lo cobrado.", "Los resultados se guardan un tiempo limitado y luego se borran. Las preguntas sobre estas condiciones, a la dirección de soporte:"],
  bg: ["Условия за ползване", "Услугата обработва аудиофайловете, които качвате: мастеринг и другите инструменти. Качвайте само това, за което имате права.", "Над безплатния лимит работата се плаща с кредити; кредитите се зачисляват след потвърдено плащане, а неуспешна обработка връща удържаното.", "Резултатите се пазят ограничено време и след това се изтриват. Въпроси за условията — на адреса за поддръжка:"],
  zh: ["使用条款", "本服务处理你上传的音频文件：母带处理和其他工具。请只上传你拥有权利的内容。", "超出免费额度后按积分付费；积分在付款确认后到账，处理失败会退还已扣除的积分。", "结果只保存一段时间，之后会被删除。关于本条款的问题请发送至支持邮箱："]
};

/** Contact page: title, the support line and the reply line. */
const CONTACT_TEXT: Record<Lang, [string, string, string]> = {
  ru: ["Контакты", "Поддержка:", "Мы отвечаем в течение рабочего дня. Укажите в письме адрес вашего аккаунта и название трека, если вопрос о нём."],
  en: ["Contact", "Support:", "We answer within one working day. Give your account's e-mail, and the track's name if your question is about one."],
  de: ["Kontakt", "Support:", "Wir antworten innerhalb eines Werktags. Geben Sie die E-Mail Ihres Kontos an und den Namen des Tracks, wenn es um einen geht."],
  fr: ["Contact", "Support :", "Nous répondons sous un jour ouvré. Indiquez l’e-mail de votre compte et le nom du morceau si votre question le concerne."],
  es: ["Contacto", "Soporte:", "Respondemos en un día laborable. Indica el correo de tu cuenta y el nombre de la pista si la pregunta es sobre una."],
  bg: ["Контакти", "Поддръжка:", "Отговаряме в рамките на един работен ден. Посочете имейла на профила си и името на трака, ако въпросът е за него."],
  zh: ["联系我们", "支持：", "我们会在一个工作日内回复。请写明你的账户邮箱；如果问题涉及某条音轨，也请写明其名称。"]
};

/**
 * Builds a record with one entry per language by calling f at once for every entry of LANGS.
 * Because this happens while the module loads, a text table read directly in f must be declared
 * above the call; one read only inside a body function that f returns is needed no earlier than
 * the first page request. The cast is there because Object.fromEntries loses the key type.
 */
const each = <T>(f: (lang: Lang) => T): Record<Lang, T> => Object.fromEntries(LANGS.map((l) => [l, f(l)])) as Record<Lang, T>;

/**
 * Pages by exact path, without a language prefix. A title is plain text, which siteDoc escapes; a
 * body returns finished HTML, which siteDoc inserts as it is, so every body has to escape its own
 * variable text. Bodies get the prefix after safeSite has checked it. More entries are added
 * further down, once their word tables exist.
 */
const PAGES: Record<string, SitePage> = {
  "/": {
    title: each((l) => ROOT_TEXT[l][0]),
    body: each((l) => (site: string) => `<p>${escHtml(ROOT_TEXT[l][1])}</p><p>${escHtml(ROOT_TEXT[l][2])}</p>${rootLinks(l, site)}`)
  },
  "/about": {
    title: { en: "About", ru: "О сервисе" },
    body: {
      // The sentences are literal HTML and are not escaped, so a character such as & has to be
      // written as an entity here. Only the link goes through escaping. The retention time is
      // stated in the Russian text too, and the two must change together.
      en: (site) => `<p>An online audio-processing service for musicians and creators. All heavy processing runs on our servers; your browser decodes, draws and plays.</p>` +
        `<p>Processed files are kept for 24 hours, then deleted.</p><p>${link(site + "/help", "How to use it")}</p>`,
      ru: (site) => `<p>Онлайн-сервис обработки звука для музыкантов и авторов. Вся тяжёлая обработка идёт на наших серверах; браузер только декодирует, рисует и играет.</p>` +
        `<p>Обработанные файлы хранятся 24 часа, затем удаляются.</p><p>${link(site + "/help", "Как пользоваться")}</p>`
    }
  },
  "/help": {
    title: { en: "Help", ru: "Помощь" },
    body: {
      // The mastering link is built on the page's prefix, not on the language of the text. A
      // German reader gets this English body, as there is no German one, but the link still leads
      // to "/de/app/master".
      en: (site) => `<h2>Getting started</h2><p>Open the app, drop a WAV, MP3, FLAC or another common audio file and choose a tool.</p>` +
        `<h2>Accounts</h2><p>Guests get a small free allowance every day. Signed-in users keep a token balance and a history of their tracks.</p>` +
        `<p>${link(site + "/app/master", "Open mastering")}</p>`,
      ru: (site) => `<h2>С чего начать</h2><p>Откройте приложение, перетащите WAV, MP3, FLAC или другой аудиофайл и выберите инструмент.</p>` +
        `<h2>Аккаунт</h2><p>Гостям каждый день доступен небольшой бесплатный лимит. У вошедших пользователей есть баланс токенов и история треков.</p>` +
        `<p>${link(site + "/app/master", "Открыть мастеринг")}</p>`
    }
  },
  "/pricing": {
    title: { en: "Pricing", ru: "Цены" },
    body: {
      // Takes no arguments because the text has no links and names no brand; the caller still
      // passes both, which a function with fewer parameters ignores.
      en: () => `<p>Beyond the free daily allowance, tools are paid in tokens. Token packages are bought on the payment page of the provider; tokens are credited once the provider confirms the payment.</p>`,
      ru: () => `<p>Сверх бесплатного дневного лимита инструменты оплачиваются токенами. Пакеты токенов покупаются на странице платёжного провайдера; токены зачисляются после подтверждения оплаты.</p>`
    }
  },
  "/terms": {
    title: each((l) => TERMS_TEXT[l][0]),
    body: each((l) => (_site: string, brand: string) => `<p>${escHtml(TERMS_TEXT[l][1])}</p><p>${escHtml(TERMS_TEXT[l][2])}</p><p>${escHtml(TERMS_TEXT[l][3])} ${mail(brand)}</p>`)
  },
  "/contacts": {
    title: each((l) => CONTACT_TEXT[l][0]),
    body: each((l) => (_site: string, brand: string) => `<p>${escHtml(CONTACT_TEXT[l][1])} ${mail(brand)}</p><p>${escHtml(CONTACT_TEXT[l][2])}</p>`)
  }
};
// The framed top-up page: the packs on sale with a Buy button each, which opens a checkout in the
// top window. The app frames it at its top-up screen; alone it works the same.
// The token word (index 3) in its forms: one, few and many in Russian, one and many elsewhere;
// the second brand's English counts credits.
const TOPUP_WORDS: Record<Lang, readonly [string, string, string, readonly string[], string, string, string, string, string]> = {
  en: ["Top up", "Choose a pack. Payment opens on the payment provider's page.", "Buy", ["token", "tokens"], "Sign in to buy tokens.", "Sign in", "Could not open the payment. Please try again.", "Loading packs…", "No packs are on sale right now."],
  ru: ["Пополнение", "Выберите пакет. Оплата откроется на странице платёжного провайдера.", "Купить", ["токен", "токена", "токенов"], "Войдите, чтобы купить токены.", "Войти", "Не удалось открыть оплату. Попробуйте ещё раз.", "Загружаем пакеты…", "Сейчас пакеты не продаются."],
  de: ["Aufladen", "Wählen Sie ein Paket. Die Zahlung öffnet sich auf der Seite des Zahlungsanbieters.", "Kaufen", ["Credit", "Credits"], "Melden Sie sich an, um Credits zu kaufen.", "Anmelden", "Die Zahlung konnte nicht geöffnet werden. Bitte versuchen Sie es erneut.", "Pakete werden geladen…", "Zurzeit sind keine Pakete im Angebot."],
  fr: ["Recharger", "Choisissez un pack. Le paiement s'ouvre sur la page du prestataire de paiement.", "Acheter", ["crédit", "crédits"], "Connectez-vous pour acheter des crédits.", "Se connecter", "Impossible d'ouvrir le paiement. Veuillez réessayer.", "Chargement des packs…", "Aucun pack n'est en vente pour le moment."],
  es: ["Recargar", "Elige un paquete. El pago se abre en la página del proveedor de pagos.", "Comprar", ["crédito", "créditos"], "Inicia sesión para comprar créditos.", "Iniciar sesión", "No se pudo abrir el pago. Inténtalo de nuevo.", "Cargando paquetes…", "Ahora mismo no hay paquetes a la venta."],
  bg: ["Зареждане", "Изберете пакет. Плащането се отваря на страницата на платежния доставчик.", "Купи", ["кредит", "кредита"], "Влезте, за да купите кредити.", "Вход", "Плащането не можа да се отвори. Опитайте отново.", "Зареждаме пакетите…", "В момента няма пакети в продажба."],
  zh: ["充值", "选择一个套餐。付款将在支付服务商的页面打开。", "购买", ["积分", "积分"], "登录后即可购买积分。", "登录", "无法打开付款页面，请重试。", "正在加载套餐…", "目前没有在售的套餐。"]
} as const;
/**
 * Takes the language first and returns the body function PAGES expects, so one function serves
 * every language. TOPUP_SCRIPT is declared below, which works because it is read only when a page
 * is rendered, after the module has loaded.
 */
const topupBody = (lang: Lang) => (site: string, brand: string): string => {
  // The script and the markup read the words by index, so the replacement must keep every
  // position: slice(0, 3) keeps 0 to 2, the new pair takes index 3 and slice(4) keeps the rest.
  // The length of the entry at index 3 also picks the plural rule: two forms mean one and many,
  // three mean the Russian rule.
  const w = lang === "en" && brand === "Quorvel" ? [...TOPUP_WORDS.en.slice(0, 3), ["credit", "credits"], ...TOPUP_WORDS.en.slice(4)] : TOPUP_WORDS[lang];
  // The settings become a JavaScript literal inside a script element. Writing "<" as a Unicode
  // escape keeps a closing script tag in any value from ending the element early, and the script
  // still reads the same character. `site` prefixes the login and return addresses, `second`
  // decides between a provider and a payment method in the order, and `lang` drives the plural and
  // the price format.
  const cfg = JSON.stringify({ site, second: brand === "Quorvel", lang, w }).replace(/</g, "\\u003c");
  // The message line and the empty box must come before the script: it looks both up by id the
  // moment it runs. Until the packages answer arrives, the visitor sees the loading text at index
  // 7.
  return `<p>${escHtml(w[1])}</p><p id="tpMsg" role="status">${escHtml(w[7])}</p><div id="tpPacks" class="tp-packs"></div>` +
    `<script>${TOPUP_SCRIPT.replace("__CFG__", cfg)}</script>`;
};
/**
 * Loads the packs and draws a button for each; an empty list, or `on_sale` exactly false, shows
 * the nothing-on-sale text. A click without a stored token goes to the login page, with the chosen
 * plan in `next`. Otherwise the buttons are disabled while the order is created, go on to an https
 * confirmation address, or come back with an error text. The word follows tokens plus bonus. In
 * Russian, 21 ends in 1 and gives the first form, 22 the second; 11 and 12 are exceptions and give
 * the third. French uses the singular below 2.
 */
const TOPUP_SCRIPT = `(function(){
var C=__CFG__,q=new URLSearchParams(location.search),msg=document.getElementById("tpMsg"),box=document.getElementById("tpPacks");
var want=q.get("plan")||"",m=q.get("method");
var method=m==="sbp"||m==="card"?m:"card";
function tok(){try{return localStorage.getItem("vl_token")||"";}catch(e){return "";}}
function say(t){msg.textContent=t;}
function word(n){var f=C.w[3],a=Math.abs(n),d=a%10,h=a%100;if(f.length<3)return (C.lang==="fr"?a<2:a===1)?f[0]:f[1];return d===1&&h!==11?f[0]:d>=2&&d<=4&&(h<12||h>14)?f[1]:f[2];}
function go(u){try{(window.top||window).location.href=u;}catch(e){location.href=u;}}
function money(p,c){try{return new Intl.NumberFormat(C.lang==="ru"?"ru-RU":C.lang,{style:"currency",currency:c||"RUB",currencyDisplay:"narrowSymbol",maximumFractionDigits:Number.isInteger(p)?0:2,minimumFractionDigits:Number.isInteger(p)?0:2}).format(p);}catch(e){return p+" "+c;}}
function buy(b){
if(!tok()){go(C.site+"/login?next="+encodeURIComponent(C.site+"/app/topup?plan="+b.getAttribute("data-plan")));return;}
box.querySelectorAll("button").forEach(function(x){x.disabled=true;});
var body={plan:b.getAttribute("data-plan"),return_url:location.origin+C.site+"/app/topup?paid=1"};
if(C.second)body.provider="paddle";else body.method=method;
fetch("/api/payments/create",{method:"POST",credentials:"same-origin",headers:{"Content-Type":"application/json",Authorization:"Bearer "+tok()},body:JSON.stringify(body)})
.then(function(r){return r.json().catch(function(){return {};}).then(function(d){return {ok:r.ok,d:d};});})
.then(function(x){var u=x.d&&x.d.confirmation_url;
if(x.ok&&typeof u==="string"&&u.indexOf("https://")===0){go(u);return;}
var d=x.d&&x.d.detail;say(d&&typeof d==="object"&&typeof d.message==="string"?d.message:typeof d==="string"?d:C.w[6]);
box.querySelectorAll("button").forEach(function(x){x.disabled=false;});})
.catch(function(){say(C.w[6]);box.querySelectorAll("button").forEach(function(x){x.disabled=false;});});}
fetch("/api/tokens/packages",{credentials:"same-origin"}).then(function(r){return r.json();}).then(function(d){
var list=d&&d.on_sale!==false&&Array.isArray(d.packages)?d.packages:[];
say(list.length?(tok()?"":C.w[4]):C.w[8]);
list.forEach(function(p){var b=document.createElement("button");b.type="button";b.className="tp-pack";b.setAttribute("data-plan",String(p.id));
var n=Number(p.tokens)||0,bo=Number(p.bonus)||0;
b.textContent=C.w[2]+" · "+n+(bo>0?"+"+bo:"")+" "+word(n+bo)+" · "+money(Number(p.price),p.currency);
if(p.id===want)b.setAttribute("aria-pressed","true");
b.addEventListener("click",function(){buy(b);});box.appendChild(b);});
}).catch(function(){say(C.w[6]);});
})();`;
// Assigned here and not in the PAGES literal because the title is read from TOPUP_WORDS at once,
// and that table is declared after the literal. Every language has an entry, so this page never
// falls back to English.
PAGES["/topup"] = {
  title: each((l) => TOPUP_WORDS[l][0]),
  body: each((l) => topupBody(l))
};
// The second brand's menu calls its contact page the imprint.
PAGES["/imprint"] = PAGES["/contacts"];
// The news page lists the posts as `article.news-item#<id>` with an `h2` and a `time`, the form
// the second brand's app reads.
// Every language has its page: the second brand's home reads the posts from the one of its language.
const NEWS_WORDS: Record<Lang, readonly [string, string]> = {
  ru: ["Новости", "Все новости"], en: ["News", "All news"], de: ["Neuigkeiten", "Alle Neuigkeiten"], fr: ["Actualités", "Toutes les actualités"],
  es: ["Noticias", "Todas las noticias"], bg: ["Новини", "Всички новини"], zh: ["新闻", "全部新闻"]
};
/**
 * Takes seconds since 1970, while Date counts milliseconds, hence the factor of 1000. The fixed
 * UTC zone keeps the day the same whatever zone the server runs in, and in step with the
 * `datetime` attribute: 86400 is 2 January 1970 everywhere.
 */
const newsDate = (sec: number, lang: Lang): string =>
  new Intl.DateTimeFormat(lang, { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" }).format(new Date(sec * 1000));
/**
 * Renders the posts in the order NEWS holds them, without sorting. NEWS is read at each rendering,
 * not when the module loads. With no posts the result is an empty string, and the page shows just
 * its heading.
 */
const newsList = (lang: Lang) => (site: string): string => NEWS.map((it) => {
  const p = newsIn(it, lang);
  // The id is used in two ways: escaped as the article's anchor, and percent-encoded as a path
  // segment in the link to the post's own page. The link keeps the page's prefix, which
  // sitePageHtml has already checked.
  return `<article class="news-item" id="${escHtml(p.id)}"><h2>${link(site + "/news/" + encodeURIComponent(p.id), p.title)}</h2>` +
    `<time datetime="${new Date(p.published_at * 1000).toISOString()}">${escHtml(newsDate(p.published_at, lang))}</time><p>${escHtml(p.text)}</p></article>`;
}).join("");
// Both records cover every language, so the list keeps the asked language in its heading, its
// dates and the `lang` of the document. Were one of them missing a language, sitePageHtml would
// switch the whole page to English.
PAGES["/news"] = {
  title: each((l) => NEWS_WORDS[l][0]),
  body: each((l) => newsList(l))
};

/** One news post's page in the page's language, or null for an unknown id. */
export function newsPostHtml(id: string, lang: SitePageLang, brand: string, site = ""): string | null {
  // The id must match exactly, and if two posts shared one, the first would win. The result is
  // null for an unknown id, so the caller has to check before sending it.
  const it = NEWS.find((n) => n.id === id);
  if (!it) return null;
  const p = newsIn(it, lang);
  // The post's title becomes the page heading, so the article has no `h2` of its own as it does in
  // the list. `published_at` must be a valid time in seconds, because toISOString throws on an
  // invalid date.
  return siteDoc(p.title, `<article class="news-item" id="${escHtml(p.id)}"><time datetime="${new Date(p.published_at * 1000).toISOString()}">${escHtml(newsDate(p.published_at, lang))}</time><p>${escHtml(p.text)}</p></article>` +
    `<p>${link(safeSite(site) + "/news", NEWS_WORDS[lang][1])}</p>`, lang, brand, false);
}

/**
 * A snapshot of the keys at this point, so it has to stay below the last assignment to PAGES: a
 * page added later would be served by sitePageHtml but missing from this list. Single news posts
 * are not in it; they are looked up by id in newsPostHtml.
 */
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

/**
 * The page at a site path in a language (English where the page has no text of its own), or null
 * when the site has none there. `site` is the prefix of the address it was asked under ("" or
 * "/de"): its links keep it, so a framed page (asked without one) hands the app bare site paths.
 */
export function sitePageHtml(path: string, lang: SitePageLang, brand: string, site = "", embed = false): string | null {
  // The path has to match a key exactly: "/about" is found, while "/about/" and "/de/about" give
  // null. The prefix travels separately in `site`.
  const p = PAGES[path];
  if (!p) return null;
  // Title and body must both exist in the language, otherwise both come from English, so a page
  // never mixes two languages. For "/about" in German `use` becomes "en", and the document is
  // marked as English as well, while its links keep the "/de" prefix.
  const own = p.title[lang] !== undefined && p.body[lang] !== undefined;
  const use: Lang = own ? lang : "en";
  // `use` already points to a language with both texts; the fallbacks here and on the body satisfy
  // the types, where every language but English is optional.
  const title = p.title[use] ?? p.title.en;
  const body = (p.body[use] ?? p.body.en)(safeSite(site), brand);
  return siteDoc(title, body, use, brand, embed);
}

/**
 * Lets through an empty prefix or a slash with exactly two lowercase letters, and turns anything
 * else into an empty one: "/de" stays, "/deu", "/DE" and "/de/" are dropped. Links then start at
 * the site's root and still work. It checks the form only, not whether the language is one of
 * LANGS.
 */
const safeSite = (site: string): string => (/^(\/[a-z]{2})?$/.test(site) ? site : "");

/**
 * The shared frame of site pages and news posts. `title` is plain text and is escaped here for
 * both the tab and the heading; `body` must be finished HTML, since it goes in unchanged. `embed`
 * changes only the wrapper element: the reporting script is included either way and decides by the
 * page's own query whether to speak.
 */
function siteDoc(title: string, body: string, use: Lang, brand: string, embed: boolean): string {
  // Framed, the page sits inside the app's own main landmark and must not add a second one.
  const [open, close] = embed ? ['<div class="page">', "</div>"] : ["<main>", "</main>"];
  // `use` goes into the attribute unescaped, which relies on it being one of the language codes.
  // The embed script stands last in the body because it measures the page and observes
  // `document.body` as soon as it runs. The height is sent at once, on each resize and again on
  // load, followed by the ready message. The pack styles are sent with every page, so the top-up
  // body needs none of its own.
  return `<!doctype html><html lang="${use}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escHtml(title)} — ${escHtml(brand)}</title>` +
    `<style>body{margin:0;padding:24px;font:16px/1.55 system-ui,sans-serif;color:#1d1b18;background:#fff}h1{font-size:26px;margin:0 0 12px}h2{font-size:18px;margin:20px 0 6px}a{color:#d9480f}` +
    `.tp-packs{display:grid;gap:10px;max-width:420px}.tp-pack{font:inherit;padding:10px 14px;border-radius:8px;border:1px solid #b53a0a;background:#fff;color:#1d1b18;text-align:left;cursor:pointer}.tp-pack[aria-pressed=true]{background:#b53a0a;color:#fff}</style>` +
    `</head><body>${open}<h1>${escHtml(title)}</h1>${body}${close}<script>${EMBED_SCRIPT}</script></body></html>`;
}
