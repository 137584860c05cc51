// Poll failure texts of the mastering client, by page language.
import type { PollErrCode } from "../../../../types/master.ts";

/**
 * Supplies the sentence a user reads when job polling fails with a code: gone for a 404, timeout
 * when the poll cap is passed, denied for a 401 or 403. pollErr picks the row by the first two
 * lower-cased letters of the page's lang attribute, so "zh-CN" finds "zh", and a new row needs
 * such a two-letter key. The English row must stay complete because it stands in for an unknown
 * language or a missing text. The wording makes promises about refunds and where results appear,
 * so it must match what the service does.
 */
export const POLL_ERR: Record<string, Record<PollErrCode, string>> = {
  ru: {
    gone: "Обработка прервалась на сервере (обновление). Запустите её ещё раз — всё списанное за неё вернётся.",
    timeout: "Обработка идёт дольше обычного. Результат появится в «Моих результатах» — эту страницу можно закрыть.",
    denied: "Нет доступа к этой обработке. Войдите в аккаунт, с которого она была запущена."
  },
  en: {
    gone: "Processing was interrupted on the server (an update). Please run it again — anything charged for it is returned.",
    timeout: "Processing is taking longer than usual. The result will appear in “My results” — you can close this page.",
    denied: "You have no access to this job. Sign in with the account that started it."
  },
  de: {
    gone: "Die Verarbeitung wurde auf dem Server unterbrochen (ein Update). Bitte starten Sie sie erneut — alles dafür Abgebuchte wird erstattet.",
    timeout: "Die Verarbeitung dauert länger als üblich. Das Ergebnis erscheint unter „Meine Ergebnisse“ — Sie können diese Seite schließen.",
    denied: "Sie haben keinen Zugriff auf diesen Auftrag. Melden Sie sich mit dem Konto an, das ihn gestartet hat."
  },
  fr: {
    gone: "Le traitement a été interrompu sur le serveur (une mise à jour). Relancez-le — tout ce qui a été débité vous est rendu.",
    timeout: "Le traitement prend plus de temps que d’habitude. Le résultat apparaîtra dans « Mes résultats » — vous pouvez fermer cette page.",
    denied: "Vous n’avez pas accès à ce traitement. Connectez-vous avec le compte qui l’a lancé."
  },
  es: {
    gone: "El procesamiento se interrumpió en el servidor (una actualización). Vuelve a ejecutarlo: se te devolverá todo lo cobrado.",
    timeout: "El procesamiento está tardando más de lo habitual. El resultado aparecerá en «Mis resultados»; puedes cerrar esta página.",
    denied: "No tienes acceso a este trabajo. Inicia sesión con la cuenta que lo inició."
  },
  bg: {
    gone: "Обработката беше прекъсната на сървъра (обновяване). Моля, пуснете я отново — всичко таксувано за нея ще бъде върнато.",
    timeout: "Обработката отнема повече време от обичайното. Резултатът ще се появи в „Моите резултати“ — можете да затворите тази страница.",
    denied: "Нямате достъп до тази обработка. Влезте с профила, от който е пусната."
  },
  zh: {
    gone: "服务器上的处理被中断（系统更新）。请重新运行——已扣除的费用将全部退还。",
    timeout: "处理时间比平时更长。结果将出现在“我的结果”中——您可以关闭此页面。",
    denied: "您无权访问此任务。请使用启动它的账户登录。"
  }
};
