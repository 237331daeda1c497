import type { Catalogue } from './sentence';

/** The services' sentences in German, by the names of the English ones. */
export const de: Catalogue = {
  requestTooLarge: 'Die Anfrage ist zu groß.',
  contentTypeNotAccepted: 'Die Anfrage hat einen Inhaltstyp, den dieser Vorgang nicht annimmt.',
  bodyEmpty: 'Die Anfrage hat keinen Inhalt.',
  bodyNotJson: 'Der Inhalt der Anfrage ist kein gültiges JSON.',
  bodyLengthMismatch: 'Der Inhalt der Anfrage entspricht nicht der angegebenen Länge.',
  requestUnreadable: 'Die Anfrage konnte nicht gelesen werden.',
  signInAgain: 'Bitte melden Sie sich erneut an.',
  notAllowed: 'Dieser Vorgang ist nicht erlaubt.',
  notFound: 'Nicht gefunden.',
  methodNotAllowed: 'Diese Methode ist hier nicht erlaubt.',
  requestTookTooLong: 'Die Anfrage hat zu lange gedauert.',
  requestConflicts: 'Die Anfrage widerspricht dem aktuellen Stand.',
  tooManyRequests: 'Zu viele Anfragen; bitte warten Sie einen Moment.',
  internalError: 'Interner Fehler.',
  noSuchOperation: 'Diesen Vorgang gibt es nicht.',
  requestBodyNotObject: 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.',
  idempotencyKeyMalformed:
    'Der Header Idempotency-Key muss aus 8 bis 128 Buchstaben, Ziffern, Binde- oder Unterstrichen bestehen.',
  idempotencyKeyReused: 'Dieser Idempotency-Key wurde bereits für eine andere Anfrage verwendet.',

  // Dative, as they follow "in"
  seconds: { one: '{count} Sekunde', other: '{count} Sekunden' },
  minutes: { one: '{count} Minute', other: '{count} Minuten' },
  hours: { one: '{count} Stunde', other: '{count} Stunden' },
  days: { one: '{count} Tag', other: '{count} Tagen' },

  receiptsTooMany: 'Zu viele Belege in kurzer Zeit; bitte versuchen Sie es in {after} erneut.',
  receiptsFromAppOnly: 'Belege können nur aus der tallyway-App gesendet werden.',
  receiptNotMultipart: 'Senden Sie den Beleg als Multipart-Formulardaten.',
  receiptTookTooLong:
    'Das Lesen des Belegs hat zu lange gedauert; senden Sie ein schärferes Foto, das nur den Beleg zeigt.',
  receiptTooSlow:
    'Der Beleg kam zu langsam an; bitte versuchen Sie es mit einer besseren Verbindung noch einmal.',
  recognitionBusy: 'Die Belegerkennung ist ausgelastet; bitte versuchen Sie es gleich noch einmal.',
  pdfUnreadable: 'Die PDF-Datei konnte nicht gelesen werden.',
  imageUnreadable: 'Das Bild konnte nicht gelesen werden.',
  fileTooLarge: 'Die Datei ist größer als {megabytes} MB.',
  fileNotImage: 'Die Datei ist weder ein JPEG-, PNG-, WebP- oder BMP-Bild noch eine PDF-Datei.',
  imageTooManyPixels: 'Das Bild hat zu viele Pixel; senden Sie ein kleineres Foto des Belegs.',
  fileEmpty: 'Die Datei ist leer.',
  uploadOneFile:
    'Senden Sie genau einen Teil mit dem Namen „file“, der den Beleg enthält (ein Bild oder eine PDF-Datei).',
  uploadCutOff: 'Die Übertragung konnte nicht gelesen werden; sie wurde vielleicht abgebrochen.',

  signInFirst: 'Bitte melden Sie sich zuerst an.',
  sessionExpired: 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.',
  enterCredentials: 'Geben Sie Ihren Benutzernamen und Ihr Passwort ein.',
  invalidCredentials: 'Ungültiger Benutzername oder ungültiges Passwort',
  signInBusy: 'Die Anmeldung ist ausgelastet; bitte versuchen Sie es gleich noch einmal.',
  signInTooMany: {
    one: 'Zu viele Anmeldeversuche; versuchen Sie es in {count} Minute erneut.',
    other: 'Zu viele Anmeldeversuche; versuchen Sie es in {count} Minuten erneut.',
  },

  fieldMissing: '{label} fehlt.',
  fieldTooLong: '{label} ist zu lang (höchstens {max} Zeichen).',
  fieldUnstorable: '{label} enthält Zeichen, die nicht gespeichert werden können.',
  fieldNotFlag: 'Die Angabe „{label}“ muss wahr oder falsch sein.',
  fieldNotWholeNumber: '{label} muss eine ganze Zahl sein.',
  labelTravelName: 'Die Bezeichnung der Reise',
  labelInvoiceName: 'Die Bezeichnung des Belegs',
  labelComment: 'Der Kommentar',
  labelOtherPerson: 'Der Name einer weiteren Person',
  labelExpenseCategory: 'Die Kostenart',
  labelExpenseSubCategory: 'Die Unterart der Kosten',
  labelFreeBreakfast: 'Frühstück gestellt',
  labelFreeLunch: 'Mittagessen gestellt',
  labelFreeDinner: 'Abendessen gestellt',
  labelHalfDay: 'Halber Tag',

  tripNotFound: 'Diese Reise wurde nicht gefunden.',
  tripNumberInvalid: 'Die Reisenummer ist ungültig.',
  tripMissingFromRequest: 'In der Anfrage fehlt die Reise.',
  requestNumberInvalid: 'Die Antragsnummer ist ungültig.',
  startDateInvalid: 'Das Beginndatum ist kein gültiges Datum.',
  endDateInvalid: 'Das Enddatum ist kein gültiges Datum.',
  startAfterEnd: 'Das Beginndatum darf nicht nach dem Enddatum liegen.',
  tripLimitReached:
    'Sie haben die Höchstzahl von {count} Reisen erreicht; es kann keine neue Reise angelegt werden. Bitte wenden Sie sich an das Reisekosten-Team.',
  tripTooLong: 'Eine Reise darf höchstens {count} Tage dauern.',
  chooseDestination: 'Wählen Sie ein Reiseziel aus der Liste.',
  perDiemTripsGermanUnit:
    'Reisen mit Verpflegungsmehraufwand sind den Beschäftigten der deutschen Geschäftseinheit vorbehalten.',
  tripFormMismatch: 'Diese Reise kann mit diesem Formular nicht geändert werden.',
  invoicesOutsideTrip:
    'Zu dieser Reise gibt es Belege mit Datum {shown}, die außerhalb der neuen Reisedaten liegen. Wählen Sie Reisedaten, die diese einschließen.',
  invoicesOutsideTripAndMore: {
    one: 'Zu dieser Reise gibt es Belege mit Datum {shown} und an {count} weiteren Tag, die außerhalb der neuen Reisedaten liegen. Wählen Sie Reisedaten, die diese einschließen.',
    other:
      'Zu dieser Reise gibt es Belege mit Datum {shown} und an {count} weiteren Tagen, die außerhalb der neuen Reisedaten liegen. Wählen Sie Reisedaten, die diese einschließen.',
  },
  onlyOpenTripsChanged: 'Nur offene Reisen können geändert werden.',
  onlyOpenTripsFinalized: 'Nur offene Reisen können abgeschlossen werden.',
  onlyOpenTripsDeleted: 'Nur offene Reisen können gelöscht werden.',
  tripWithInvoicesKept: 'Eine Reise mit Belegen kann nicht gelöscht werden.',
  tripNoLongerDeletable: 'Diese Reise kann nicht mehr gelöscht werden.',
  tripUpdated: 'Die Reise wurde geändert.',
  tripFinalized: 'Die Reise wurde abgeschlossen.',
  tripDeleted: 'Die Reise wurde gelöscht.',
  dayOutsideTrip: '{refusal}: vom {start} bis zum {end}.',

  invoicesOpenTripsOnly: 'Belege können nur zu offenen Reisen hinzugefügt werden.',
  invoiceDateWithinTrip: 'Das Belegdatum muss innerhalb der Reise liegen',
  invoiceDateInvalid: 'Das Belegdatum ist kein gültiges Datum.',
  otherPersonsAtMost: 'Geben Sie höchstens {count} weitere Personen an.',
  chooseCategory: 'Wählen Sie eine Kostenart.',
  chooseCategoryFromList: 'Wählen Sie eine Kostenart und eine Unterart aus der Liste.',
  amountAsNumber: 'Geben Sie den Betrag als Zahl ein, zum Beispiel 23.45.',
  chooseCurrency: 'Wählen Sie eine Währung aus der Liste.',
  requestTooLargeBesideDocument: 'Auch ohne ihr Dokument ist die Anfrage zu groß.',
  documentKinds: 'Es können nur Dokumente im Format JPEG, PNG oder PDF gesendet werden.',
  documentMissing: 'Das Dokument fehlt.',
  documentUnreadable: 'Das Dokument konnte nicht gelesen werden.',
  documentTooLarge: 'Das Dokument ist größer als die Grenze von {size}.',
  documentNotDeclaredKind:
    'Das Dokument ist keine {kind}-Datei, obwohl es als solche angegeben ist.',
  documentQuotaReached:
    'Ihre Belegdokumente haben die Speichergrenze von {size} erreicht, daher kann dieses nicht gespeichert werden. Bitte wenden Sie sich an das Reisekosten-Team.',

  perDiemGermanVariantOnly:
    'Verpflegungsmehraufwand kann nur für Reisen mit deutschen Verpflegungspauschalen gesendet werden.',
  perDiemTripNotOpen:
    'Diese Reise ist nicht mehr offen, daher kann für sie kein Tag mit Verpflegungsmehraufwand gesendet werden.',
  perDiemDayWithinTrip: 'Wählen Sie einen Tag innerhalb der Reise',
  perDiemChooseTrip: 'Wählen Sie die Reise für diesen Tag mit Verpflegungsmehraufwand.',
  perDiemChooseDay: 'Wählen Sie den Tag für diesen Eintrag zum Verpflegungsmehraufwand.',
  perDiemNoRates: 'Für dieses Reiseziel gibt es keine Verpflegungspauschalen.',
  // Wechselkurse
  exchangeRateInvalid: 'Geben Sie den Wechselkurs als positive Zahl an, zum Beispiel 0.9346.',
  rateNeedsCardRate:
    '{reason} Geben Sie den Kurs Ihrer Kreditkartenabrechnung an, um diesen Beleg zu senden.',
  currencyByCode: 'Geben Sie die Währung „{name}“ mit ihrem Code an, zum Beispiel CHF.',
  dateAsDay: 'Geben Sie das Datum als jjjj-MM-tt an.',
  ratesNone: 'Der Dienst hat keine Wechselkurse.',
  rateNone: 'Kein Wechselkurs.',
  rateMissing: 'Für {currency} gibt es keinen Referenzkurs zum {day}.',
  rateTableStartsAfter: 'Die Wechselkurstabelle beginnt erst nach dem {day}.',
  rateTableGap: 'Die Wechselkurstabelle enthält in den Tagen vor dem {day} keine Veröffentlichung.',
  rateTableEnds: 'Die Wechselkurstabelle endet am {day}.',
};
