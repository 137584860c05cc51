// Russian reads alone: the Russian table is complete and a Russian page never falls back to English.
// Words of the account screens (profile, account block, top-up, gifts, payment return), in seven
// languages. They ship in the account module and join the shell's table when it loads.
// Russian alone carries the three Alfa-Bank keys.

export const ACC_EN = {
  accEmail: "Email", accTokens: "Tokens", accTopup: "Top up", accHist: "History", accMain: "Main site",
  suggestGo: "Write",
  accPassTitle: "Change password", accPassOld: "Current password", accPassNew: "New password, 6+ characters", accPassNew2: "Repeat the new password", accPassBtn: "Change password",
  accPassFill: "Fill in all fields", accPassMismatch: "The new passwords do not match", accPassShort: "The password is shorter than 6 characters", accPassWrong: "Wrong current password", accPassOk: "Password changed. Sign-ins on other devices are closed.",
  accKeysTitle: "API keys", accKeysName: "Key name", accKeysCreate: "Create key", accKeysPaid: "API keys open after your first purchase of tokens.", accKeysNone: "No keys yet.", accKeysShown: "The key is shown once. Save it now:",
  accKeyRevoke: "Revoke", accKeyRevokeSure: "Press again to revoke", accKeyActive: "active", accKeyRevoked: "revoked",
  accCsvTitle: "Mastering history", accCsvBtn: "Download history (CSV)",
  accDelTitle: "Delete account", accDelText: "The account and its history will be deleted for good. Type the word DELETE; sign-ins by e-mail also need the password.", accDelPass: "Password", accDelWord: "The word DELETE", accDelBtn: "Delete for good", accDelCancel: "Cancel",
  accDelRefund: "Purchased tokens left: {n}. We will refund {sum} {cur}.", accDelNoRefund: "No purchased tokens left, nothing to refund.", accDelBusy: "Deleting…", accDelWrong: "Type DELETE exactly", accDelBadPass: "Wrong password", accDelDone: "The account is deleted.",
  accErrReq: "No connection to the server. Try again.",
  mailNewsT: "News by email", mailNewsH: "Service news and offers. You can switch it off at any time; receipts and security emails are always sent.", mailNewsOn: "On", mailNewsOff: "Off", mailNewsErr: "Could not save, please try again",
  refTitle: "Invite a friend", refDesc: "Your friend gets {a} when they sign up with your link; you get {b} after their first mastering.", refLink: "Your link", refCopy: "Copy", refCopied: "Link copied", refClicks: "Link clicks", refInvited: "Invited", refRewarded: "Rewards earned",
  topupTitle: "Top up", giftBack: "Payment received. Your code appears in “Your gift codes” below within a minute. Refresh the page if you do not see it.",
  rtWait: "Waiting for the bank to confirm…", rtLate: "The payment is not confirmed yet. The balance will update once it is.", rtOk: "Payment received. Tokens are credited.", rtSignin: "Payment received. Sign in to see your balance.", rtFailed: "Payment failed. Nothing was charged; you can try again.", rtUnknown: "We could not verify the payment. Reload later or contact support.",
  giftH: "Gift a pack or redeem a code", giftNote: "The buyer gets a code instead of tokens. Anyone with the code adds the same tokens to their account.", giftBuy: "Buy as a gift · {n} {w} · {p}", giftPh: "Gift code", giftRedeem: "Redeem", giftEmpty: "Enter the gift code", giftRedeemOk: "Code redeemed: +{n} {w}", giftCodesH: "Your gift codes", giftRow: "{n} {w}", giftUsed: "redeemed", giftUnused: "not redeemed", giftFail: "Could not create the payment. Please try again.", giftNet: "Network unavailable. Please try again.",
  ntAria: "Top-up packs", ntPop: "popular", ntBest: "best value", ntBonus: "+{b} free", ntFirst: "+{p}% on your first purchase", ntPer: "{p} per track",
  ntPay: "Pay with SBP", ntCard: "Pay by card", ntSbpNote: "Confirm the payment in your bank app", ntCardsNote: "Payment works with cards issued by Russian banks or via SBP (Russia's Faster Payments System). Cards issued outside Russia are not accepted.", ntCardsNoteCard: "Payment works with cards issued by Russian banks. Cards issued outside Russia are not accepted.",
  ntTaxAdd: "Sales tax, where it applies, is added at checkout", ntTaxIn: "Local taxes included where they apply", ntReceipt: "receipt by email", ntWait: "Opening payment…",
};

export type AccTable = { readonly [K in keyof typeof ACC_EN]: string | readonly string[] };

const ru: AccTable & { ntAlfaSbp: string; ntAlfaCard: string; ntAlfaFail: string } = {
  accEmail: "Почта", accTokens: "Токены", accTopup: "Пополнить", accHist: "История", accMain: "Основной сайт",
  suggestGo: "Написать",
  accPassTitle: "Смена пароля", accPassOld: "Текущий пароль", accPassNew: "Новый пароль, от 6 символов", accPassNew2: "Новый пароль ещё раз", accPassBtn: "Сменить пароль",
  accPassFill: "Заполните все поля", accPassMismatch: "Новые пароли не совпадают", accPassShort: "Пароль короче 6 символов", accPassWrong: "Неверный текущий пароль", accPassOk: "Пароль изменён. Входы на других устройствах закрыты.",
  accKeysTitle: "API-ключи", accKeysName: "Название ключа", accKeysCreate: "Создать ключ", accKeysPaid: "API-ключи открываются после первой покупки токенов.", accKeysNone: "Ключей пока нет.", accKeysShown: "Ключ показан один раз. Сохраните его сейчас:",
  accKeyRevoke: "Отозвать", accKeyRevokeSure: "Нажмите ещё раз, чтобы отозвать", accKeyActive: "активен", accKeyRevoked: "отозван",
  accCsvTitle: "История мастерингов", accCsvBtn: "Скачать историю (CSV)",
  accDelTitle: "Удалить аккаунт", accDelText: "Аккаунт и история удалятся без восстановления. Введите слово DELETE; для входа по почте нужен ещё пароль.", accDelPass: "Пароль", accDelWord: "Слово DELETE", accDelBtn: "Удалить навсегда", accDelCancel: "Отмена",
  accDelRefund: "Купленных токенов осталось: {n}. Вернём {sum} {cur}.", accDelNoRefund: "Купленных токенов не осталось, возвращать нечего.", accDelBusy: "Удаляем…", accDelWrong: "Введите DELETE точно", accDelBadPass: "Неверный пароль", accDelDone: "Аккаунт удалён.",
  accErrReq: "Нет связи с сервером. Попробуйте ещё раз.",
  mailNewsT: "Новости на почту", mailNewsH: "Новости сервиса и предложения. Выключить можно в любой момент; письма о чеках и безопасности приходят всегда.", mailNewsOn: "Включены", mailNewsOff: "Выключены", mailNewsErr: "Не удалось сохранить, попробуйте ещё раз",
  refTitle: "Пригласить друга", refDesc: "Друг получает {a} при регистрации по вашей ссылке, вы — {b}, когда он сделает первый мастеринг.", refLink: "Ваша ссылка", refCopy: "Копировать", refCopied: "Ссылка скопирована", refClicks: "Переходов", refInvited: "Приглашено", refRewarded: "Награды получены",
  topupTitle: "Пополнение", giftBack: "Оплата прошла. Код появится в «Ваших кодах» ниже в течение минуты — обновите страницу, если его нет.",
  rtWait: "Ждём подтверждения от банка…", rtLate: "Касса ещё не подтвердила платёж. Баланс обновится, когда подтвердит.", rtOk: "Оплата получена. Токены зачислены.", rtSignin: "Оплата получена. Войдите в аккаунт, чтобы увидеть баланс.", rtFailed: "Оплата не прошла. Деньги не списаны, можно попробовать снова.", rtUnknown: "Не удалось проверить оплату. Обновите страницу позже или напишите в поддержку.",
  giftH: "Подарок или код", giftNote: "Покупатель получает код вместо токенов. Код добавляет те же токены на любой аккаунт.", giftBuy: "Подарить · {n} {w} · {p}", giftPh: "Код подарка", giftRedeem: "Активировать", giftEmpty: "Введите код подарка", giftRedeemOk: "Код активирован: +{n} {w}", giftCodesH: "Ваши коды", giftRow: "{n} {w}", giftUsed: "активирован", giftUnused: "не активирован", giftFail: "Не удалось создать платёж — попробуйте ещё раз.", giftNet: "Сеть недоступна — попробуйте ещё раз.",
  ntAria: "Пакеты пополнения", ntPop: "популярный", ntBest: "выгодно", ntBonus: "+{b} в подарок", ntFirst: "+{p} % к первой покупке", ntPer: "{p} за трек",
  ntPay: "Оплатить через СБП", ntCard: "Оплатить картой", ntSbpNote: "Подтвердите оплату в приложении своего банка", ntCardsNote: "Оплата — картой российского банка или через СБП.", ntCardsNoteCard: "Оплата — картой российского банка.",
  ntTaxAdd: "Налог добавится при оплате, где он применяется", ntTaxIn: "Местные налоги включены, где они применяются", ntReceipt: "чек придёт на почту", ntWait: "Открываем оплату…",
  ntAlfaSbp: "СБП · Альфа-Банк (тест)", ntAlfaCard: "Картой · Альфа-Банк (тест)", ntAlfaFail: "Не удалось открыть оплату Альфа-Банком. Деньги не списаны.",
};

const de: AccTable = {
  accEmail: "E-Mail", accTokens: "Credits", accTopup: "Aufladen", accHist: "Verlauf", accMain: "Hauptseite",
  suggestGo: "Schreiben",
  accPassTitle: "Passwort ändern", accPassOld: "Aktuelles Passwort", accPassNew: "Neues Passwort, mind. 6 Zeichen", accPassNew2: "Neues Passwort wiederholen", accPassBtn: "Passwort ändern",
  accPassFill: "Bitte alle Felder ausfüllen", accPassMismatch: "Die neuen Passwörter stimmen nicht überein", accPassShort: "Das Passwort ist kürzer als 6 Zeichen", accPassWrong: "Falsches aktuelles Passwort", accPassOk: "Passwort geändert. Anmeldungen auf anderen Geräten wurden beendet.",
  accKeysTitle: "API-Schlüssel", accKeysName: "Name des Schlüssels", accKeysCreate: "Schlüssel erstellen", accKeysPaid: "API-Schlüssel werden nach Ihrem ersten Credit-Kauf freigeschaltet.", accKeysNone: "Noch keine Schlüssel.", accKeysShown: "Der Schlüssel wird nur einmal angezeigt. Speichern Sie ihn jetzt:",
  accKeyRevoke: "Widerrufen", accKeyRevokeSure: "Zum Widerrufen erneut drücken", accKeyActive: "aktiv", accKeyRevoked: "widerrufen",
  accCsvTitle: "Mastering-Verlauf", accCsvBtn: "Verlauf herunterladen (CSV)",
  accDelTitle: "Konto löschen", accDelText: "Das Konto und sein Verlauf werden endgültig gelöscht. Geben Sie das Wort DELETE ein; bei Anmeldung per E-Mail ist auch das Passwort nötig.", accDelPass: "Passwort", accDelWord: "Das Wort DELETE", accDelBtn: "Endgültig löschen", accDelCancel: "Abbrechen",
  accDelRefund: "Verbleibende gekaufte Credits: {n}. Wir erstatten {sum} {cur}.", accDelNoRefund: "Keine gekauften Credits übrig, nichts zu erstatten.", accDelBusy: "Wird gelöscht…", accDelWrong: "Geben Sie genau DELETE ein", accDelBadPass: "Falsches Passwort", accDelDone: "Das Konto wurde gelöscht.",
  accErrReq: "Keine Verbindung zum Server. Bitte erneut versuchen.",
  mailNewsT: "Neuigkeiten per E-Mail", mailNewsH: "Neuigkeiten und Angebote des Dienstes. Jederzeit abschaltbar; Belege und Sicherheits-E-Mails werden immer gesendet.", mailNewsOn: "An", mailNewsOff: "Aus", mailNewsErr: "Speichern fehlgeschlagen, bitte erneut versuchen",
  refTitle: "Freunde einladen", refDesc: "Ihr Freund erhält {a}, wenn er sich über Ihren Link registriert; Sie erhalten {b} nach seinem ersten Mastering.", refLink: "Ihr Link", refCopy: "Kopieren", refCopied: "Link kopiert", refClicks: "Link-Klicks", refInvited: "Eingeladen", refRewarded: "Erhaltene Prämien",
  topupTitle: "Aufladen", giftBack: "Zahlung erhalten. Ihr Code erscheint innerhalb einer Minute unten unter „Ihre Geschenkcodes“. Laden Sie die Seite neu, falls Sie ihn nicht sehen.",
  rtWait: "Warten auf die Bestätigung der Bank…", rtLate: "Die Zahlung ist noch nicht bestätigt. Das Guthaben wird aktualisiert, sobald sie es ist.", rtOk: "Zahlung erhalten. Die Credits sind gutgeschrieben.", rtSignin: "Zahlung erhalten. Melden Sie sich an, um Ihr Guthaben zu sehen.", rtFailed: "Zahlung fehlgeschlagen. Es wurde nichts abgebucht; Sie können es erneut versuchen.", rtUnknown: "Wir konnten die Zahlung nicht prüfen. Laden Sie später neu oder wenden Sie sich an den Support.",
  giftH: "Paket verschenken oder Code einlösen", giftNote: "Der Käufer erhält statt Credits einen Code. Wer den Code hat, fügt seinem Konto dieselben Credits hinzu.", giftBuy: "Als Geschenk kaufen · {n} {w} · {p}", giftPh: "Geschenkcode", giftRedeem: "Einlösen", giftEmpty: "Geben Sie den Geschenkcode ein", giftRedeemOk: "Code eingelöst: +{n} {w}", giftCodesH: "Ihre Geschenkcodes", giftRow: "{n} {w}", giftUsed: "eingelöst", giftUnused: "nicht eingelöst", giftFail: "Die Zahlung konnte nicht erstellt werden. Bitte erneut versuchen.", giftNet: "Kein Netzwerk. Bitte erneut versuchen.",
  ntAria: "Aufladepakete", ntPop: "beliebt", ntBest: "bester Preis", ntBonus: "+{b} gratis", ntFirst: "+{p}% beim ersten Kauf", ntPer: "{p} pro Track",
  ntPay: "Mit SBP bezahlen", ntCard: "Mit Karte bezahlen", ntSbpNote: "Bestätigen Sie die Zahlung in Ihrer Banking-App", ntCardsNote: "Bezahlt werden kann mit Karten russischer Banken oder über SBP (das russische Schnellzahlungssystem). Karten ausländischer Banken werden nicht akzeptiert.", ntCardsNoteCard: "Bezahlt werden kann mit Karten russischer Banken. Karten ausländischer Banken werden nicht akzeptiert.",
  ntTaxAdd: "Umsatzsteuer wird, wo zutreffend, an der Kasse hinzugefügt", ntTaxIn: "Lokale Steuern, wo zutreffend, inbegriffen", ntReceipt: "Beleg per E-Mail", ntWait: "Zahlung wird geöffnet…",
};

const fr: AccTable = {
  accEmail: "E-mail", accTokens: "Crédits", accTopup: "Recharger", accHist: "Historique", accMain: "Site principal",
  suggestGo: "Écrire",
  accPassTitle: "Changer le mot de passe", accPassOld: "Mot de passe actuel", accPassNew: "Nouveau mot de passe, 6 caractères ou plus", accPassNew2: "Répétez le nouveau mot de passe", accPassBtn: "Changer le mot de passe",
  accPassFill: "Remplissez tous les champs", accPassMismatch: "Les nouveaux mots de passe ne correspondent pas", accPassShort: "Le mot de passe fait moins de 6 caractères", accPassWrong: "Mot de passe actuel incorrect", accPassOk: "Mot de passe modifié. Les connexions sur les autres appareils sont fermées.",
  accKeysTitle: "Clés API", accKeysName: "Nom de la clé", accKeysCreate: "Créer une clé", accKeysPaid: "Les clés API s’ouvrent après votre premier achat de crédits.", accKeysNone: "Aucune clé pour l’instant.", accKeysShown: "La clé n’est affichée qu’une fois. Enregistrez-la maintenant :",
  accKeyRevoke: "Révoquer", accKeyRevokeSure: "Appuyez à nouveau pour révoquer", accKeyActive: "active", accKeyRevoked: "révoquée",
  accCsvTitle: "Historique de mastering", accCsvBtn: "Télécharger l’historique (CSV)",
  accDelTitle: "Supprimer le compte", accDelText: "Le compte et son historique seront supprimés définitivement. Saisissez le mot DELETE ; une connexion par e-mail demande aussi le mot de passe.", accDelPass: "Mot de passe", accDelWord: "Le mot DELETE", accDelBtn: "Supprimer définitivement", accDelCancel: "Annuler",
  accDelRefund: "Crédits achetés restants : {n}. Nous rembourserons {sum} {cur}.", accDelNoRefund: "Aucun crédit acheté restant, rien à rembourser.", accDelBusy: "Suppression…", accDelWrong: "Saisissez exactement DELETE", accDelBadPass: "Mot de passe incorrect", accDelDone: "Le compte est supprimé.",
  accErrReq: "Pas de connexion au serveur. Réessayez.",
  mailNewsT: "Actualités par e-mail", mailNewsH: "Actualités et offres du service. Désactivable à tout moment ; les reçus et les e-mails de sécurité sont toujours envoyés.", mailNewsOn: "Activé", mailNewsOff: "Désactivé", mailNewsErr: "Impossible d’enregistrer, veuillez réessayer",
  refTitle: "Inviter un ami", refDesc: "Votre ami reçoit {a} en s’inscrivant avec votre lien ; vous recevez {b} après son premier mastering.", refLink: "Votre lien", refCopy: "Copier", refCopied: "Lien copié", refClicks: "Clics sur le lien", refInvited: "Invités", refRewarded: "Récompenses obtenues",
  topupTitle: "Recharger", giftBack: "Paiement reçu. Votre code apparaîtra ci-dessous dans « Vos codes cadeaux » d’ici une minute. Rechargez la page si vous ne le voyez pas.",
  rtWait: "En attente de la confirmation de la banque…", rtLate: "Le paiement n’est pas encore confirmé. Le solde sera mis à jour dès qu’il le sera.", rtOk: "Paiement reçu. Les crédits sont ajoutés.", rtSignin: "Paiement reçu. Connectez-vous pour voir votre solde.", rtFailed: "Le paiement a échoué. Rien n’a été débité ; vous pouvez réessayer.", rtUnknown: "Nous n’avons pas pu vérifier le paiement. Rechargez plus tard ou contactez l’assistance.",
  giftH: "Offrir un pack ou utiliser un code", giftNote: "L’acheteur reçoit un code au lieu de crédits. Toute personne ayant le code ajoute les mêmes crédits à son compte.", giftBuy: "Acheter en cadeau · {n} {w} · {p}", giftPh: "Code cadeau", giftRedeem: "Utiliser", giftEmpty: "Saisissez le code cadeau", giftRedeemOk: "Code utilisé : +{n} {w}", giftCodesH: "Vos codes cadeaux", giftRow: "{n} {w}", giftUsed: "utilisé", giftUnused: "non utilisé", giftFail: "Impossible de créer le paiement. Veuillez réessayer.", giftNet: "Réseau indisponible. Veuillez réessayer.",
  ntAria: "Packs de recharge", ntPop: "populaire", ntBest: "meilleur prix", ntBonus: "+{b} offerts", ntFirst: "+{p} % sur votre premier achat", ntPer: "{p} par morceau",
  ntPay: "Payer par SBP", ntCard: "Payer par carte", ntSbpNote: "Confirmez le paiement dans l’application de votre banque", ntCardsNote: "Le paiement accepte les cartes émises par des banques russes ou le SBP (système de paiement rapide russe). Les cartes émises hors de Russie ne sont pas acceptées.", ntCardsNoteCard: "Le paiement accepte les cartes émises par des banques russes. Les cartes émises hors de Russie ne sont pas acceptées.",
  ntTaxAdd: "La taxe de vente, le cas échéant, est ajoutée au paiement", ntTaxIn: "Taxes locales incluses le cas échéant", ntReceipt: "reçu par e-mail", ntWait: "Ouverture du paiement…",
};

const es: AccTable = {
  accEmail: "Correo", accTokens: "Créditos", accTopup: "Recargar", accHist: "Historial", accMain: "Sitio principal",
  suggestGo: "Escribir",
  accPassTitle: "Cambiar contraseña", accPassOld: "Contraseña actual", accPassNew: "Nueva contraseña, 6 caracteres o más", accPassNew2: "Repite la nueva contraseña", accPassBtn: "Cambiar contraseña",
  accPassFill: "Rellena todos los campos", accPassMismatch: "Las nuevas contraseñas no coinciden", accPassShort: "La contraseña tiene menos de 6 caracteres", accPassWrong: "Contraseña actual incorrecta", accPassOk: "Contraseña cambiada. Se han cerrado las sesiones en otros dispositivos.",
  accKeysTitle: "Claves API", accKeysName: "Nombre de la clave", accKeysCreate: "Crear clave", accKeysPaid: "Las claves API se activan tras tu primera compra de créditos.", accKeysNone: "Aún no hay claves.", accKeysShown: "La clave se muestra una sola vez. Guárdala ahora:",
  accKeyRevoke: "Revocar", accKeyRevokeSure: "Pulsa otra vez para revocar", accKeyActive: "activa", accKeyRevoked: "revocada",
  accCsvTitle: "Historial de masterización", accCsvBtn: "Descargar historial (CSV)",
  accDelTitle: "Eliminar cuenta", accDelText: "La cuenta y su historial se eliminarán para siempre. Escribe la palabra DELETE; si entras con correo también hace falta la contraseña.", accDelPass: "Contraseña", accDelWord: "La palabra DELETE", accDelBtn: "Eliminar para siempre", accDelCancel: "Cancelar",
  accDelRefund: "Créditos comprados restantes: {n}. Te reembolsaremos {sum} {cur}.", accDelNoRefund: "No quedan créditos comprados, no hay nada que reembolsar.", accDelBusy: "Eliminando…", accDelWrong: "Escribe DELETE exactamente", accDelBadPass: "Contraseña incorrecta", accDelDone: "La cuenta se ha eliminado.",
  accErrReq: "Sin conexión con el servidor. Inténtalo de nuevo.",
  mailNewsT: "Novedades por correo", mailNewsH: "Novedades y ofertas del servicio. Puedes desactivarlo cuando quieras; los recibos y los correos de seguridad se envían siempre.", mailNewsOn: "Activado", mailNewsOff: "Desactivado", mailNewsErr: "No se pudo guardar, inténtalo de nuevo",
  refTitle: "Invita a un amigo", refDesc: "Tu amigo recibe {a} al registrarse con tu enlace; tú recibes {b} tras su primera masterización.", refLink: "Tu enlace", refCopy: "Copiar", refCopied: "Enlace copiado", refClicks: "Clics en el enlace", refInvited: "Invitados", refRewarded: "Recompensas obtenidas",
  topupTitle: "Recargar", giftBack: "Pago recibido. Tu código aparecerá abajo en «Tus códigos de regalo» en un minuto. Recarga la página si no lo ves.",
  rtWait: "Esperando la confirmación del banco…", rtLate: "El pago aún no está confirmado. El saldo se actualizará en cuanto lo esté.", rtOk: "Pago recibido. Los créditos están abonados.", rtSignin: "Pago recibido. Inicia sesión para ver tu saldo.", rtFailed: "El pago falló. No se cobró nada; puedes intentarlo de nuevo.", rtUnknown: "No pudimos verificar el pago. Recarga más tarde o contacta con soporte.",
  giftH: "Regala un paquete o canjea un código", giftNote: "El comprador recibe un código en lugar de créditos. Quien tenga el código añade los mismos créditos a su cuenta.", giftBuy: "Comprar como regalo · {n} {w} · {p}", giftPh: "Código de regalo", giftRedeem: "Canjear", giftEmpty: "Introduce el código de regalo", giftRedeemOk: "Código canjeado: +{n} {w}", giftCodesH: "Tus códigos de regalo", giftRow: "{n} {w}", giftUsed: "canjeado", giftUnused: "sin canjear", giftFail: "No se pudo crear el pago. Inténtalo de nuevo.", giftNet: "Red no disponible. Inténtalo de nuevo.",
  ntAria: "Paquetes de recarga", ntPop: "popular", ntBest: "mejor precio", ntBonus: "+{b} gratis", ntFirst: "+{p} % en tu primera compra", ntPer: "{p} por pista",
  ntPay: "Pagar con SBP", ntCard: "Pagar con tarjeta", ntSbpNote: "Confirma el pago en la aplicación de tu banco", ntCardsNote: "El pago funciona con tarjetas de bancos rusos o mediante SBP (el sistema de pagos rápidos de Rusia). No se aceptan tarjetas emitidas fuera de Rusia.", ntCardsNoteCard: "El pago funciona con tarjetas de bancos rusos. No se aceptan tarjetas emitidas fuera de Rusia.",
  ntTaxAdd: "El impuesto sobre ventas, donde se aplique, se añade al pagar", ntTaxIn: "Impuestos locales incluidos donde se apliquen", ntReceipt: "recibo por correo", ntWait: "Abriendo el pago…",
};

const bg: AccTable = {
  accEmail: "Имейл", accTokens: "Кредити", accTopup: "Зареди", accHist: "История", accMain: "Основен сайт",
  suggestGo: "Напишете",
  accPassTitle: "Смяна на паролата", accPassOld: "Текуща парола", accPassNew: "Нова парола, поне 6 знака", accPassNew2: "Повторете новата парола", accPassBtn: "Смени паролата",
  accPassFill: "Попълнете всички полета", accPassMismatch: "Новите пароли не съвпадат", accPassShort: "Паролата е по-къса от 6 знака", accPassWrong: "Грешна текуща парола", accPassOk: "Паролата е сменена. Влизанията на други устройства са прекратени.",
  accKeysTitle: "API ключове", accKeysName: "Име на ключа", accKeysCreate: "Създай ключ", accKeysPaid: "API ключовете се отключват след първата ви покупка на кредити.", accKeysNone: "Все още няма ключове.", accKeysShown: "Ключът се показва само веднъж. Запазете го сега:",
  accKeyRevoke: "Отмени", accKeyRevokeSure: "Натиснете отново, за да отмените", accKeyActive: "активен", accKeyRevoked: "отменен",
  accCsvTitle: "История на мастеринга", accCsvBtn: "Изтегли историята (CSV)",
  accDelTitle: "Изтриване на профила", accDelText: "Профилът и историята му ще бъдат изтрити завинаги. Въведете думата DELETE; при вход с имейл е нужна и паролата.", accDelPass: "Парола", accDelWord: "Думата DELETE", accDelBtn: "Изтрий завинаги", accDelCancel: "Отказ",
  accDelRefund: "Оставащи купени кредити: {n}. Ще възстановим {sum} {cur}.", accDelNoRefund: "Няма оставащи купени кредити, няма какво да се възстановява.", accDelBusy: "Изтриване…", accDelWrong: "Въведете точно DELETE", accDelBadPass: "Грешна парола", accDelDone: "Профилът е изтрит.",
  accErrReq: "Няма връзка със сървъра. Опитайте отново.",
  mailNewsT: "Новини по имейл", mailNewsH: "Новини и оферти на услугата. Можете да ги изключите по всяко време; касовите бележки и писмата за сигурност се изпращат винаги.", mailNewsOn: "Вкл.", mailNewsOff: "Изкл.", mailNewsErr: "Неуспешно запазване, опитайте отново",
  refTitle: "Поканете приятел", refDesc: "Приятелят ви получава {a} при регистрация с вашата връзка; вие получавате {b} след първия му мастеринг.", refLink: "Вашата връзка", refCopy: "Копирай", refCopied: "Връзката е копирана", refClicks: "Кликвания", refInvited: "Поканени", refRewarded: "Получени награди",
  topupTitle: "Зареждане", giftBack: "Плащането е получено. Кодът ви ще се появи по-долу в „Вашите кодове за подарък“ до минута. Презаредете страницата, ако не го виждате.",
  rtWait: "Изчакваме потвърждение от банката…", rtLate: "Плащането още не е потвърдено. Балансът ще се обнови, щом бъде.", rtOk: "Плащането е получено. Кредитите са заредени.", rtSignin: "Плащането е получено. Влезте, за да видите баланса си.", rtFailed: "Плащането не бе успешно. Нищо не е удържано; можете да опитате отново.", rtUnknown: "Не успяхме да проверим плащането. Презаредете по-късно или се свържете с поддръжката.",
  giftH: "Подарете пакет или използвайте код", giftNote: "Купувачът получава код вместо кредити. Всеки с кода добавя същите кредити към своя профил.", giftBuy: "Купи като подарък · {n} {w} · {p}", giftPh: "Код за подарък", giftRedeem: "Използвай", giftEmpty: "Въведете кода за подарък", giftRedeemOk: "Кодът е използван: +{n} {w}", giftCodesH: "Вашите кодове за подарък", giftRow: "{n} {w}", giftUsed: "използван", giftUnused: "неизползван", giftFail: "Плащането не можа да бъде създадено. Опитайте отново.", giftNet: "Няма мрежа. Опитайте отново.",
  ntAria: "Пакети за зареждане", ntPop: "популярен", ntBest: "най-изгоден", ntBonus: "+{b} безплатно", ntFirst: "+{p}% при първа покупка", ntPer: "{p} на песен",
  ntPay: "Плати чрез SBP", ntCard: "Плати с карта", ntSbpNote: "Потвърдете плащането в приложението на банката си", ntCardsNote: "Плащането работи с карти на руски банки или чрез SBP (руската система за бързи плащания). Карти, издадени извън Русия, не се приемат.", ntCardsNoteCard: "Плащането работи с карти на руски банки. Карти, издадени извън Русия, не се приемат.",
  ntTaxAdd: "Данъкът върху продажбите, където се прилага, се добавя при плащане", ntTaxIn: "Местните данъци са включени, където се прилагат", ntReceipt: "бележка по имейл", ntWait: "Отваряне на плащането…",
};

const zh: AccTable = {
  accEmail: "邮箱", accTokens: "积分", accTopup: "充值", accHist: "历史", accMain: "主站",
  suggestGo: "填写",
  accPassTitle: "修改密码", accPassOld: "当前密码", accPassNew: "新密码，至少 6 个字符", accPassNew2: "再次输入新密码", accPassBtn: "修改密码",
  accPassFill: "请填写所有字段", accPassMismatch: "两次输入的新密码不一致", accPassShort: "密码少于 6 个字符", accPassWrong: "当前密码错误", accPassOk: "密码已修改，其他设备上的登录已退出。",
  accKeysTitle: "API 密钥", accKeysName: "密钥名称", accKeysCreate: "创建密钥", accKeysPaid: "首次购买积分后即可使用 API 密钥。", accKeysNone: "暂无密钥。", accKeysShown: "密钥只显示一次，请立即保存：",
  accKeyRevoke: "吊销", accKeyRevokeSure: "再按一次以吊销", accKeyActive: "有效", accKeyRevoked: "已吊销",
  accCsvTitle: "母带处理历史", accCsvBtn: "下载历史（CSV）",
  accDelTitle: "删除账户", accDelText: "账户及其历史将被永久删除。请输入单词 DELETE；通过邮箱登录的还需要输入密码。", accDelPass: "密码", accDelWord: "单词 DELETE", accDelBtn: "永久删除", accDelCancel: "取消",
  accDelRefund: "剩余已购积分：{n}。我们将退还 {sum} {cur}。", accDelNoRefund: "没有剩余的已购积分，无需退款。", accDelBusy: "正在删除…", accDelWrong: "请准确输入 DELETE", accDelBadPass: "密码错误", accDelDone: "账户已删除。",
  accErrReq: "无法连接服务器，请重试。",
  mailNewsT: "邮件订阅新闻", mailNewsH: "服务新闻和优惠。可随时关闭；收据和安全邮件始终会发送。", mailNewsOn: "开", mailNewsOff: "关", mailNewsErr: "保存失败，请重试",
  refTitle: "邀请好友", refDesc: "好友通过你的链接注册可获得 {a}；好友完成首次母带处理后你可获得 {b}。", refLink: "你的链接", refCopy: "复制", refCopied: "链接已复制", refClicks: "链接点击", refInvited: "已邀请", refRewarded: "已获奖励",
  topupTitle: "充值", giftBack: "已收到付款。你的兑换码将在一分钟内出现在下方“我的礼品码”中。如未看到，请刷新页面。",
  rtWait: "正在等待银行确认…", rtLate: "付款尚未确认。确认后余额将自动更新。", rtOk: "已收到付款，积分已到账。", rtSignin: "已收到付款。登录后可查看余额。", rtFailed: "付款失败，未扣任何费用，可以重试。", rtUnknown: "无法核实付款。请稍后刷新或联系客服。",
  giftH: "赠送套餐或兑换礼品码", giftNote: "购买者获得的是兑换码而不是积分。任何持有兑换码的人都可以将相同积分添加到自己的账户。", giftBuy: "作为礼物购买 · {n} {w} · {p}", giftPh: "礼品码", giftRedeem: "兑换", giftEmpty: "请输入礼品码", giftRedeemOk: "兑换成功：+{n} {w}", giftCodesH: "我的礼品码", giftRow: "{n} {w}", giftUsed: "已兑换", giftUnused: "未兑换", giftFail: "无法创建付款，请重试。", giftNet: "网络不可用，请重试。",
  ntAria: "充值套餐", ntPop: "热门", ntBest: "最划算", ntBonus: "+{b} 赠送", ntFirst: "首次购买 +{p}%", ntPer: "每首 {p}",
  ntPay: "使用 SBP 支付", ntCard: "银行卡支付", ntSbpNote: "请在银行应用中确认付款", ntCardsNote: "支持俄罗斯银行发行的银行卡或 SBP（俄罗斯快速支付系统）付款。不接受俄罗斯境外发行的银行卡。", ntCardsNoteCard: "支持俄罗斯银行发行的银行卡付款。不接受俄罗斯境外发行的银行卡。",
  ntTaxAdd: "如适用，销售税将在结账时加收", ntTaxIn: "如适用，已含当地税费", ntReceipt: "收据发送至邮箱", ntWait: "正在打开支付…",
};

export const ACC: Readonly<Record<string, AccTable>> = { ru, en: ACC_EN, de, fr, es, bg, zh };

/** Keys that only the Russian table has (a payment option of the first brand's Russian page). */
export const RU_ONLY = ["ntAlfaSbp", "ntAlfaCard", "ntAlfaFail"] as const;
