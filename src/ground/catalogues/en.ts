/**
 * The English catalogue: the texts as the app has always shown them. To add a text, add its key
 * here (under the screen or part that shows it) and in every other catalogue; the typecheck names
 * a catalogue that lacks it. Counts take the library's plural forms (`_one`, `_other`), values
 * `{{placeholders}}`.
 */
export const en = {
  /** The language's own name, as the drawer offers it. */
  name: 'English',
  /** The date patterns offered, the usual one first. */
  dateFormats: ['dd/MM/yyyy', 'MM/dd/yyyy'],
  /** Amounts shown: the decimal and the thousands separators ('' for none). */
  amounts: { decimal: '.', group: '' },
  /** For the names of months and days in pickers and the calendar. */
  locale: 'en-GB',
  texts: {
    app: {
      cannotStart: 'tallyway cannot start',
      closeMessage: 'Close message',
    },
    drawer: {
      logout: 'Logout',
      outbox: 'Outbox',
      outboxWaiting: 'Outbox, {{count}} waiting',
      allTrips: 'All Trips',
      currency: 'Currency',
      dateFormat: 'Date format',
      dateFormatNamed: 'Date format {{pattern}}',
      theme: 'Theme',
      darkTheme: 'Dark  Theme',
      lightTheme: 'Light  Theme',
      darkThemeSwitch: 'Dark theme',
      language: 'Language',
      languageNamed: 'Language {{name}}',
      device: 'Device',
    },
    nav: {
      trips: 'Trips',
      createTrip: 'Create New Trip',
      outbox: 'Outbox',
      editItem: 'Correct and send again',
      goBack: 'Go back',
      openMenu: 'Open menu',
    },
    signOut: {
      question_one: '1 item is not sent yet. Sign out anyway?',
      question_other: '{{count}} items are not sent yet. Sign out anyway?',
      stay: 'Stay signed in',
      signOut: 'Sign out',
    },
    login: {
      allFieldsRequired: 'All fields are required',
      userName: 'User Name',
      password: 'Password',
      showPassword: 'Show password',
      hidePassword: 'Hide password',
      login: 'Login',
      cancel: 'Cancel',
    },
    noAnswer: {
      signIn: 'No connection: the sign-in got no answer. Try again once the connection is back.',
      trips: 'No connection: the trips shown are those kept on this device',
      tripSave: 'No connection: the trip was not saved. Try again once the connection is back.',
      finalize: 'No connection: the trip was not finalized. Try again once the connection is back.',
      delete: 'No connection: the trip was not deleted. Try again once the connection is back.',
      figures: "No connection: the trip's figures could not be loaded",
      destinations: 'No connection: the destinations could not be loaded',
      currencies: 'No connection: the currency list could not be loaded',
    },
    outbox: {
      queuedInvoice: 'No connection: the invoice is saved and will be sent automatically',
      queuedDay: 'No connection: the day is saved and will be sent automatically',
      savedInvoice: 'The invoice is saved and will be sent automatically',
      savedDay: 'The day is saved and will be sent automatically',
      notKeptInvoice: 'No answer came, and this device could not keep the invoice: send it again',
      notKeptDay: 'No answer came, and this device could not keep the day: send it again',
      sentEarlierInvoice:
        'This invoice had already reached the service as first sent; later changes were not sent',
      sentEarlierDay: 'This day had already reached the service as first sent',
      sessionEnded: 'Your session has ended: sign in again to send the waiting items',
      tooLarge: 'This document is larger than 20 MB and cannot be sent.',
      nothingWaits: 'Nothing waits to be sent.',
      notSent: 'Not sent yet',
      noConnection: 'No connection',
      later: 'Not taken yet (status {{status}}): will try again',
      gaveUp: 'Not sent: the service kept answering with status {{status}}; send it again later',
      tooSlow: 'Not sent: the connection is too slow for this document; send it on a faster one',
      refused: 'Refused: {{message}}',
      signIn: 'Sign in again to send',
      unreadable: 'Its document could not be read: it cannot be sent',
      kept: '{{outcome}} (it waits in the Outbox)',
      waiting: '{{count}} waiting to send',
      allowance: 'Your PerDiem allowance for {{day}} is {{perdiem}}',
      invoicesSent_one: '1 invoice sent',
      invoicesSent_other: '{{count}} invoices sent',
      daysSent_one: '1 per-diem day sent',
      daysSent_other: '{{count}} per-diem days sent',
    },
    home: {
      myTrips: 'My Trips',
      deleteQuestion: 'Do you want to delete trip {{name}}?',
      finalizeQuestion: 'Do you want to Finalize trip {{name}}?',
    },
    trips: {
      searchCountries: 'Search countries',
      search: 'Search',
      cancel: 'cancel',
      sendFirst: 'Send first',
      yes: 'YES',
      fieldsCaption: 'Make sure all fields are correct!',
      travelName: 'Travel Name',
      description: 'from {{from}} to {{to}} in {{country}}',
      reimbursementDate: 'Estimated Reimbursement Date:',
      deleteTrip: 'Delete trip',
      editTrip: 'Edit trip',
      finalizeTrip: 'Finalize trip',
      openDashboard: 'Open dashboard',
      addInvoice: 'Add invoice',
      startDate: 'Start Date',
      endDate: 'End Date',
      pickStart: 'Pick the start date',
      pickEnd: 'Pick the end date',
      halfDayStart: 'Half day at the start',
      halfDayEnd: 'Half day at the end',
      halfDay: 'Half day',
      destinationPrompt: 'Destination ',
      selectDestination: 'Select Destination',
      createTrip: 'Create Trip',
      saveTrip: 'Save Trip',
      notAllSent: 'Not all of them could be sent: the Outbox says why',
      invoices_one: '{{count}} invoice',
      invoices_other: '{{count}} invoices',
      days_one: '{{count}} per-diem day',
      days_other: '{{count}} per-diem days',
      and: ' and ',
      waiting_one: '{{items}} for this trip is still waiting. Send it first?',
      waiting_other: '{{items}} for this trip are still waiting. Send them first?',
    },
    invoice: {
      pickTotal: 'You can select a total from the numbers below',
      total: 'Total {{value}}',
      searchCurrency: 'Search currency',
      discardQuestion: 'Discard this invoice?',
      keepEditing: 'Keep editing',
      discard: 'Discard',
      photo: 'Invoice photo',
      aTrip: 'a trip',
      duplicateQuestion:
        'This receipt looks like one already sent on {{sentOn}} for {{trip}}. Send anyway?',
      cancel: 'Cancel',
      sendAnyway: 'Send anyway',
      name: 'Invoice Name',
      chooseCurrency: 'Choose currency',
      category: 'Expense Category: {{name}}',
      subCategory: 'Expense SubCategory: {{name}}',
      dateNamed: 'Invoice date {{date}}',
      date: 'Invoice Date',
      categoryCaption: 'Invoice Category',
      comments: 'comments',
      send: 'Send Invoice',
      dateOutside: 'Receipt dated {{date}}, outside this trip',
      factsMerchantDated: 'Receipt from {{merchant}}, dated {{date}}',
      factsMerchant: 'Receipt from {{merchant}}',
      factsDated: 'Receipt dated {{date}}',
      reading: 'Reading the receipt…',
      unread: 'The receipt could not be read',
      unanswered: 'No connection: the receipt could not be read',
      sent: 'Invoice Sent Successfully',
      notSent: 'Something Went Wrong!',
    },
  },
} as const;

/**
 * Turns the literal types that `as const` gives the English texts into plain `string`, while
 * keeping their keys. In `en`, `drawer.logout` has the type 'Logout'; here it becomes `string`, so
 * 'Abmelden' fits. Without this step a translation would have to repeat the English wording to
 * pass the typecheck. A value that is not a string is taken as a group of texts and widened in
 * turn, so groups may be nested to any depth.
 */
type Widened<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };

/** The shape every catalogue has: the English keys, each with a text of its own language. */
export type Catalogue = Widened<typeof en.texts>;

/**
 * What a language supplies as a whole: its texts and the way it writes dates and amounts. `en` is
 * not annotated with this type, because `Catalogue` is derived from `typeof en.texts` and the
 * annotation would make the type refer to itself. It is checked instead where index.ts assigns it
 * to `FALLBACK_CATALOGUE`, so a field added here and forgotten in `en` shows up as an error there.
 */
export type CatalogueFile = {
  /**
   * The same name also stands in the `CATALOGUES` entry, where it can be read without loading the
   * catalogue. No type ties the two together, so change both at once.
   */
  name: string;
  /**
   * The order carries meaning, as the usual pattern comes first: 'dd.MM.yyyy' for German,
   * 'dd/MM/yyyy' for English. `readonly` is needed because `as const` makes the English list a
   * read-only tuple, which a plain `string[]` would not accept.
   */
  dateFormats: readonly string[];
  /**
   * With these separators 1234.5 is written 1234.5 in English, where the empty `group` means no
   * thousands separator, and 1.234,5 in German. Both fields must be given, even when one is empty.
   */
  amounts: { decimal: string; group: string };
  /**
   * A language tag with its region, such as 'en-GB', unlike the bare 'en' or 'de' that keys
   * `CATALOGUES`. It is independent of `dateFormats`: changing the one does not change the other.
   * As a plain `string`, a mistyped tag passes the typecheck.
   */
  locale: string;
  /**
   * The typecheck compares keys only, not what the texts contain. Placeholder names must therefore
   * be copied exactly: `outbox.allowance` needs `{{day}}` and `{{perdiem}}` in each language,
   * though their place in the sentence is free. Plural forms are ordinary keys to the type, so
   * `_one` and `_other` are both required, and a form English lacks, such as `_few`, is refused in
   * a catalogue's literal until the shape allows it.
   */
  texts: Catalogue;
};
