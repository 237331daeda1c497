import type { Template } from './template';

/**
 * The services' sentences for the employee, by name. These are the English answers word for word;
 * every other language's catalogue has an entry for each name here.
 */
export const en = {
  // Requests the routes never see, or that fail in the framework
  requestTooLarge: 'The request is too large.',
  contentTypeNotAccepted: 'The request has a content type that this operation does not accept.',
  bodyEmpty: 'The request body is empty.',
  bodyNotJson: 'The request body is not valid JSON.',
  bodyLengthMismatch: 'The request body does not match its declared length.',
  requestUnreadable: 'The request could not be read.',
  signInAgain: 'Please sign in again.',
  notAllowed: 'This operation is not allowed.',
  notFound: 'Not found.',
  methodNotAllowed: 'This method is not allowed here.',
  requestTookTooLong: 'The request took too long.',
  requestConflicts: 'The request conflicts with the current state.',
  tooManyRequests: 'Too many requests; please wait a moment.',
  internalError: 'Internal error.',
  noSuchOperation: 'No such operation.',
  requestBodyNotObject: 'The request body must be a JSON object.',
  idempotencyKeyMalformed:
    'The Idempotency-Key header must be 8 to 128 letters, digits, hyphens or underscores.',
  idempotencyKeyReused: 'This Idempotency-Key was already used for another request.',

  // Waits, as the rate limits name them
  seconds: { one: '{count} second', other: '{count} seconds' },
  minutes: { one: '{count} minute', other: '{count} minutes' },
  hours: { one: '{count} hour', other: '{count} hours' },
  days: { one: '{count} day', other: '{count} days' },

  // Receipt recognition
  receiptsTooMany: 'Too many receipts in a short time; please try again in {after}.',
  receiptsFromAppOnly: 'Receipts may be sent from the tallyway app only.',
  receiptNotMultipart: 'Send the receipt as multipart form data.',
  receiptTookTooLong:
    'The receipt took too long to read; send a sharper photo of the receipt alone.',
  receiptTooSlow: 'The receipt came in too slowly; please try again on a better connection.',
  recognitionBusy: 'Receipt recognition is busy; please try again in a moment.',
  pdfUnreadable: 'The PDF could not be read.',
  imageUnreadable: 'The image could not be read.',
  fileTooLarge: 'The file is larger than {megabytes} MB.',
  fileNotImage: 'The file is not a JPEG, PNG, WebP or BMP image, nor a PDF.',
  imageTooManyPixels: 'The image has too many pixels; send a smaller photo of the receipt.',
  fileEmpty: 'The file is empty.',
  uploadOneFile: 'Send exactly one part, named "file", holding the receipt (an image or a PDF).',
  uploadCutOff: 'The upload could not be read; it may have been cut off.',

  // Signing in
  signInFirst: 'Please sign in first.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  enterCredentials: 'Enter your user name and password.',
  invalidCredentials: 'Invalid user name or password',
  signInBusy: 'Sign-in is busy; please try again in a moment.',
  signInTooMany: {
    one: 'Too many sign-in attempts; try again in {count} minute.',
    other: 'Too many sign-in attempts; try again in {count} minutes.',
  },

  // Fields of a request; {label} is one of the labels below
  fieldMissing: '{label} is missing.',
  fieldTooLong: '{label} is too long (at most {max} characters).',
  fieldUnstorable: '{label} contains characters that cannot be stored.',
  fieldNotFlag: '{label} must be true or false.',
  fieldNotWholeNumber: '{label} must be a whole number.',
  labelTravelName: 'The travel name',
  labelInvoiceName: 'The invoice name',
  labelComment: 'The comment',
  labelOtherPerson: 'The name of another person',
  labelExpenseCategory: 'The expense category',
  labelExpenseSubCategory: 'The expense sub-category',
  labelFreeBreakfast: 'Free Breakfast',
  labelFreeLunch: 'Free Lunch',
  labelFreeDinner: 'Free Dinner',
  labelHalfDay: 'Half day',

  // Trips
  tripNotFound: 'This trip was not found.',
  tripNumberInvalid: 'The trip number is not valid.',
  tripMissingFromRequest: 'The trip is missing from the request.',
  requestNumberInvalid: 'The request number is not valid.',
  startDateInvalid: 'The start date is not a valid date.',
  endDateInvalid: 'The end date is not a valid date.',
  startAfterEnd: 'The start date must not be after the end date.',
  tripLimitReached:
    'You have reached the limit of {count} trips, so no new trip can be created. Please contact the travel expenses team.',
  tripTooLong: 'A trip can last at most {count} days.',
  chooseDestination: 'Choose a destination from the list.',
  perDiemTripsGermanUnit: 'Per-diem trips are kept for employees of the German business unit.',
  tripFormMismatch: 'This trip cannot be changed with this form.',
  invoicesOutsideTrip:
    'This trip has invoices dated {shown}, outside the new dates. Choose dates that include them.',
  invoicesOutsideTripAndMore:
    'This trip has invoices dated {shown} and {count} more days, outside the new dates. Choose dates that include them.',
  onlyOpenTripsChanged: 'Only open trips can be changed.',
  onlyOpenTripsFinalized: 'Only open trips can be finalized.',
  onlyOpenTripsDeleted: 'Only open trips can be deleted.',
  tripWithInvoicesKept: 'A trip with invoices cannot be deleted.',
  tripNoLongerDeletable: 'This trip can no longer be deleted.',
  tripUpdated: 'The trip has been updated.',
  tripFinalized: 'The trip has been finalized.',
  tripDeleted: 'The trip has been deleted.',
  dayOutsideTrip: '{refusal}, from {start} to {end}.',

  // Invoices and their documents
  invoicesOpenTripsOnly: 'Invoices can be added only to open trips.',
  invoiceDateWithinTrip: 'The invoice date must lie within the trip',
  invoiceDateInvalid: 'The invoice date is not a valid date.',
  otherPersonsAtMost: 'List at most {count} other persons.',
  chooseCategory: 'Choose an expense category.',
  chooseCategoryFromList: 'Choose an expense category and sub-category from the list.',
  amountAsNumber: 'Enter the amount as a number, for example 23.45.',
  chooseCurrency: 'Choose a currency from the list.',
  requestTooLargeBesideDocument: 'Apart from its document, the request is too large.',
  documentKinds: 'Only JPEG, PNG and PDF documents can be sent.',
  documentMissing: 'The document is missing.',
  documentUnreadable: 'The document could not be read.',
  documentTooLarge: 'The document is larger than the limit of {size}.',
  documentNotDeclaredKind: 'The document is not the {kind} file it is declared as.',
  documentQuotaReached:
    'Your invoice documents have reached the storage limit of {size}, so this one cannot be stored. Please contact the travel expenses team.',

  // Per diem
  perDiemGermanVariantOnly: 'Per diem can be sent only for trips of the German per-diem variant.',
  perDiemTripNotOpen: 'This trip is no longer open, so no per-diem day can be sent for it.',
  perDiemDayWithinTrip: 'Choose a day within the trip',
  perDiemChooseTrip: 'Choose the trip for this per-diem day.',
  perDiemChooseDay: 'Choose the day for this per-diem entry.',
  perDiemNoRates: 'There are no per-diem rates for this destination.',
  // Exchange rates
  exchangeRateInvalid: 'Enter the exchange rate as a positive number, for example 0.9346.',
  rateNeedsCardRate: '{reason} Enter the rate of your card statement to send this invoice.',
  currencyByCode: 'Name the currency "{name}" by its code, for example CHF.',
  dateAsDay: 'Give the date as yyyy-MM-dd.',
  ratesNone: 'The service holds no exchange rates.',
  rateNone: 'No exchange rate.',
  rateMissing: 'There is no reference rate of {currency} for {day}.',
  rateTableStartsAfter: 'The exchange-rate table starts after {day}.',
  rateTableGap: 'The exchange-rate table has no publication in the days before {day}.',
  rateTableEnds: 'The exchange-rate table ends on {day}.',
} as const satisfies Record<string, Template>;
