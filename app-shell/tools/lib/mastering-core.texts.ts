// Texts of the one-call mastering job core for the failures callers bring no text for.
export const JOB_TX: Record<string, { timeout: string; denied: string }> = {
  ru: {
    timeout: "Обработка идёт дольше обычного. Результат появится в «Моих результатах» — эту страницу можно закрыть.",
    denied: "Нет доступа к этой обработке. Войдите в аккаунт, с которого она была запущена."
  },
  en: {
    timeout: "Processing is taking longer than usual. The result will appear in “My results” — you can close this page.",
    denied: "You have no access to this job. Sign in with the account that started it."
  },
  de: {
    timeout: "Die Verarbeitung dauert länger als üblich. Das Ergebnis erscheint unter „Meine Ergebnisse“ — Sie können diese Seite schließen.",
    denied: "Sie haben keinen Zugriff auf diesen Auftrag. Melden Sie sich mit dem Konto an, das ihn gestartet hat."
  },
  fr: {
    timeout: "Le traitement prend plus de temps que d’habitude. Le résultat apparaîtra dans « Mes résultats » — vous pouvez fermer cette page.",
    denied: "Vous n’avez pas accès à ce traitement. Connectez-vous avec le compte qui l’a lancé."
  },
  es: {
    timeout: "El procesamiento está tardando más de lo habitual. El resultado aparecerá en «Mis resultados»; puedes cerrar esta página.",
    denied: "No tienes acceso a este trabajo. Inicia sesión con la cuenta que lo inició."
  },
  bg: {
    timeout: "Обработката отнема повече време от обичайното. Резултатът ще се появи в „Моите резултати“ — можете да затворите тази страница.",
    denied: "Нямате достъп до тази обработка. Влезте с профила, от който е пусната."
  },
  zh: {
    timeout: "处理时间比平时更长。结果将出现在“我的结果”中——您可以关闭此页面。",
    denied: "您无权访问此任务。请使用启动它的账户登录。"
  }
};
