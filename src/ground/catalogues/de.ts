import type { CatalogueFile } from './en';

/** Deutsch: formal address ("Sie"), the terms of a German Reisekostenabrechnung. */
export const de: CatalogueFile = {
  name: 'Deutsch',
  dateFormats: ['dd.MM.yyyy', 'dd/MM/yyyy', 'MM/dd/yyyy'],
  amounts: { decimal: ',', group: '.' },
  locale: 'de-DE',
  texts: {
    app: {
      cannotStart: 'tallyway kann nicht starten',
      closeMessage: 'Meldung schließen',
    },
    drawer: {
      logout: 'Abmelden',
      outbox: 'Postausgang',
      outboxWaiting: 'Postausgang, {{count}} wartend',
      allTrips: 'Alle Reisen',
      currency: 'Währung',
      dateFormat: 'Datumsformat',
      dateFormatNamed: 'Datumsformat {{pattern}}',
      theme: 'Design',
      darkTheme: 'Dunkles Design',
      lightTheme: 'Helles Design',
      darkThemeSwitch: 'Dunkles Design',
      language: 'Sprache',
      languageNamed: 'Sprache {{name}}',
      device: 'Gerät',
    },
    nav: {
      trips: 'Reisen',
      createTrip: 'Neue Reise anlegen',
      outbox: 'Postausgang',
      editItem: 'Korrigieren und erneut senden',
      goBack: 'Zurück',
      openMenu: 'Menü öffnen',
    },
    signOut: {
      question_one: '1 Eintrag ist noch nicht gesendet. Trotzdem abmelden?',
      question_other: '{{count}} Einträge sind noch nicht gesendet. Trotzdem abmelden?',
      stay: 'Angemeldet bleiben',
      signOut: 'Abmelden',
    },
    login: {
      allFieldsRequired: 'Bitte füllen Sie alle Felder aus',
      userName: 'Benutzername',
      password: 'Passwort',
      showPassword: 'Passwort anzeigen',
      hidePassword: 'Passwort verbergen',
      login: 'Anmelden',
      cancel: 'Abbrechen',
    },
    noAnswer: {
      signIn:
        'Keine Verbindung: Die Anmeldung blieb ohne Antwort. Versuchen Sie es erneut, sobald die Verbindung wieder besteht.',
      trips: 'Keine Verbindung: Angezeigt werden die auf diesem Gerät gespeicherten Reisen',
      tripSave:
        'Keine Verbindung: Die Reise wurde nicht gespeichert. Versuchen Sie es erneut, sobald die Verbindung wieder besteht.',
      finalize:
        'Keine Verbindung: Die Reise wurde nicht abgeschlossen. Versuchen Sie es erneut, sobald die Verbindung wieder besteht.',
      delete:
        'Keine Verbindung: Die Reise wurde nicht gelöscht. Versuchen Sie es erneut, sobald die Verbindung wieder besteht.',
      figures: 'Keine Verbindung: Die Zahlen der Reise konnten nicht geladen werden',
      destinations: 'Keine Verbindung: Die Reiseziele konnten nicht geladen werden',
      currencies: 'Keine Verbindung: Die Währungsliste konnte nicht geladen werden',
    },
    outbox: {
      queuedInvoice: 'Keine Verbindung: Der Beleg ist gespeichert und wird automatisch gesendet',
      queuedDay: 'Keine Verbindung: Der Tag ist gespeichert und wird automatisch gesendet',
      savedInvoice: 'Der Beleg ist gespeichert und wird automatisch gesendet',
      savedDay: 'Der Tag ist gespeichert und wird automatisch gesendet',
      notKeptInvoice:
        'Keine Antwort erhalten, und dieses Gerät konnte den Beleg nicht speichern: Bitte senden Sie ihn erneut',
      notKeptDay:
        'Keine Antwort erhalten, und dieses Gerät konnte den Tag nicht speichern: Bitte senden Sie ihn erneut',
      sentEarlierInvoice:
        'Dieser Beleg war bereits in der ersten Fassung beim Dienst angekommen; spätere Änderungen wurden nicht gesendet',
      sentEarlierDay: 'Dieser Tag war bereits in der ersten Fassung beim Dienst angekommen',
      sessionEnded:
        'Ihre Sitzung ist abgelaufen: Melden Sie sich erneut an, um die wartenden Einträge zu senden',
      tooLarge: 'Dieses Dokument ist größer als 20 MB und kann nicht gesendet werden.',
      nothingWaits: 'Nichts wartet auf den Versand.',
      notSent: 'Noch nicht gesendet',
      noConnection: 'Keine Verbindung',
      later: 'Noch nicht angenommen (Status {{status}}): neuer Versuch folgt',
      gaveUp:
        'Nicht gesendet: Der Dienst antwortete wiederholt mit Status {{status}}; senden Sie es später erneut',
      tooSlow:
        'Nicht gesendet: Die Verbindung ist für dieses Dokument zu langsam; senden Sie es über eine schnellere',
      refused: 'Abgelehnt: {{message}}',
      signIn: 'Zum Senden erneut anmelden',
      unreadable: 'Das Dokument konnte nicht gelesen werden: Es kann nicht gesendet werden',
      kept: '{{outcome}} (wartet im Postausgang)',
      waiting: '{{count}} warten auf den Versand',
      allowance: 'Ihr Verpflegungsmehraufwand für den {{day}} beträgt {{perdiem}}',
      invoicesSent_one: '1 Beleg gesendet',
      invoicesSent_other: '{{count}} Belege gesendet',
      daysSent_one: '1 Tag Verpflegungsmehraufwand gesendet',
      daysSent_other: '{{count}} Tage Verpflegungsmehraufwand gesendet',
    },
    home: {
      myTrips: 'Meine Reisen',
      deleteQuestion: 'Möchten Sie die Reise {{name}} löschen?',
      finalizeQuestion: 'Möchten Sie die Reise {{name}} abschließen?',
    },
  },
};
