/*
 * Checks the rules behind the two trip forms: when a form is refused, which body it sends, and how
 * a destination is resolved, found and labelled. The cases spread a small change over shared
 * fixtures, so each differs from an accepted form only in what its label names. The new-trip form
 * holds Date objects built from local parts and the edit form holds ISO texts, so many
 * expectations turn on which calendar day is meant rather than which instant.
 */
import type { Trip } from '../../api/serviceRecords';
import {
  countryListKey,
  DESTINATION_PROMPT,
  editTripBody,
  editTripRefused,
  emptyNewTripForm,
  findDestination,
  newTripBody,
  newTripDestinationLabel,
  newTripRefused,
  resolveDestination,
  updateAnswerText,
} from './tripFormRules';
import type { EditTripForm, NewTripForm } from './tripFormRules';

const countries = [
  { code: 'AT', country: 'Austria', currencyCode: 'EUR' },
  { code: 'DE', country: 'Germany', currencyCode: 'EUR' },
  { code: 'GB', country: 'United Kingdom', currencyCode: 'GBP' },
];

/**
 * Both times sit close to midnight so that a body built from UTC days would show. One hour ahead
 * of UTC, 00:30 on 9 March is still 8 March in UTC; five hours behind, 23:30 on 12 March is
 * already the 13th. Months count from zero, so 2 is March.
 */
const filled: NewTripForm = {
  ...emptyNewTripForm('12345'),
  travelName: 'Audit',
  country: 'DE',
  startDate: new Date(2026, 2, 9, 0, 30),
  endDate: new Date(2026, 2, 12, 23, 30),
};

describe('the new-trip check', () => {
  // Order is judged by day, not by time: 10:00 to 09:00 on 9 March passes, while 00:01 on the 13th
  // against 23:59 on the 12th is refused, though only two minutes lie between them. A missing date
  // is the empty text.
  it.each<[string, Partial<NewTripForm>, boolean]>([
    ['a complete form', {}, false],
    ['a name of blanks only', { travelName: '   ' }, false],
    ['start and end at the same instant', { endDate: new Date(2026, 2, 9, 0, 30) }, false],
    ['an empty name', { travelName: '' }, true],
    ['no destination', { country: '' }, true],
    ['no start', { startDate: '' }, true],
    ['no end', { endDate: '' }, true],
    [
      'a start later in the day than an end on the same day',
      { startDate: new Date(2026, 2, 9, 10), endDate: new Date(2026, 2, 9, 9) },
      false,
    ],
    [
      'a start a minute into the day after the end',
      { startDate: new Date(2026, 2, 13, 0, 1), endDate: new Date(2026, 2, 12, 23, 59) },
      true,
    ],
    ['a start a day after the end', { startDate: new Date(2026, 2, 13) }, true],
  ])('with %s refuses: %p', (_label, change, refused) => {
    expect(newTripRefused({ ...filled, ...change })).toBe(refused);
  });
});

describe('the new-trip body', () => {
  // Both marks are set, so the false values expected of the other variant can only come from the
  // variant, not from the form.
  const marked = { ...filled, firstDayShort: true, lastDayShort: true };

  it.each([
    ['German', true, true],
    ['other', false, false],
  ])('of the %s variant carries all seven fields, the days local', (_label, german, halfDays) => {
    expect(newTripBody(marked, german)).toEqual({
      guiID: '12345',
      country: 'DE',
      travelName: 'Audit',
      startDate: '2026-03-09',
      endDate: '2026-03-12',
      firstDayShort: halfDays,
      lastDayShort: halfDays,
    });
  });

  it('sends the name untrimmed', () => {
    expect(newTripBody({ ...filled, travelName: ' Audit ' }, false).travelName).toBe(' Audit ');
  });
});

describe('the new-trip destination label', () => {
  // An empty code gives the prompt, but a code that cannot be found gives an empty text. The
  // prompt is worked out while this table is built, before any test runs.
  it.each([
    ['nothing chosen', '', countries, DESTINATION_PROMPT()],
    ['a chosen code', 'GB', countries, 'United Kingdom'],
    ['a code the list no longer holds', 'FR', countries, ''],
    ['a code while no list is held', 'DE', undefined, ''],
  ] as const)('with %s reads %p', (_label, code, list, label) => {
    expect(newTripDestinationLabel(code, list)).toBe(label);
  });
});

describe('the variant destination list', () => {
  it.each([
    [true, 'germanGeography'],
    [false, 'countries'],
  ])('for german=%p is held as %s', (german, listKey) => {
    expect(countryListKey(german)).toBe(listKey);
  });
});

/**
 * `country` holds the name here and the body must replace it with the code. The two half-day marks
 * differ, so a mix-up of start and end would show.
 */
const trip: Trip = {
  tripID: 1001,
  travelName: 'Munich claims review',
  startDate: '2026-03-09T00:00:00',
  endDate: '2026-03-12T00:00:00',
  country: 'Germany',
  status: 'Open',
  invoicesCount: 4,
  currency: 'EUR',
  startDateShort: true,
  endDateShort: false,
  countryCode: 'DE',
};

describe('the edit-trip check', () => {
  // Unlike the new-trip check, a missing destination passes. Received dates carry no zone and
  // picked ones end in Z, so comparing instants would go wrong: five hours behind UTC, the
  // received start is 05:00 UTC on 9 March, later than the picked end at 00:00 UTC that day, yet
  // the form must pass.
  it.each<[string, Partial<EditTripForm>, boolean]>([
    ['the trip as received', {}, false],
    ['no destination at all', { country: '', code: undefined }, false],
    ['a picked end on the start day', { endDate: '2026-03-09T00:00:00.000Z' }, false],
    [
      'a picked start later in the day than a picked end on that day',
      { startDate: '2026-03-12T18:40:12.345Z', endDate: '2026-03-12T09:05:00.000Z' },
      false,
    ],
    [
      'a picked start just past midnight after the end day',
      { startDate: '2026-03-13T00:00:01.000Z', endDate: '2026-03-12T23:59:59.000Z' },
      true,
    ],
    ['an empty name', { travelName: '' }, true],
    ['a picked start after the end', { startDate: '2026-03-13T00:00:00.000Z' }, true],
    ['an unreadable start', { startDate: 'soon' }, true],
  ])('with %s refuses: %p', (_label, change, refused) => {
    expect(editTripRefused({ ...trip, ...change })).toBe(refused);
  });
});

describe('the trip destination', () => {
  it.each([
    ['by its name', 'Austria', 'AT'],
    ['by a code in place of the name', 'GB', 'GB'],
    ['not at all when the list lacks it', 'Brazil', undefined],
    ['not at all when the trip has none', '', undefined],
  ])('resolves %s', (_label, country, code) => {
    expect(resolveDestination(countries, country)).toBe(code);
  });

  it('resolves to nothing while no list arrived', () => {
    expect(resolveDestination(undefined, 'Austria')).toBeUndefined();
  });

  it.each([
    ['a held code', 'GB', 'United Kingdom'],
    ['a code the list lacks', 'FR', undefined],
    ['no code', undefined, undefined],
  ])('is found in the list for %s', (_label, code, name) => {
    expect(findDestination(countries, code)?.country).toBe(name);
  });
});

describe('the edit-trip body', () => {
  const germany = countries[1];

  it('of the German variant sends local days and both names of each half-day mark', () => {
    // The picked end is midnight UTC and must be sent as the 13th, the day its text names.
    const form = { ...trip, code: 'DE', endDate: '2026-03-13T00:00:00.000Z' };
    expect(editTripBody(form, germany, true)).toEqual({
      ...trip,
      country: 'DE',
      code: 'DE',
      startDate: '2026-03-09',
      endDate: '2026-03-13',
      startDateShort: true,
      firstDayShort: true,
      endDateShort: false,
      lastDayShort: false,
    });
  });

  it('of the German variant leaves out a mark the trip does not have', () => {
    // Taking the key out, rather than setting it to undefined, gives a trip that lacks the mark
    // altogether.
    const { startDateShort: _none, ...unmarked } = trip;
    const body = editTripBody({ ...unmarked, code: 'DE' }, germany, true);
    // `toHaveProperty` also notices a key whose value is undefined, which `toEqual` would
    // overlook.
    expect(body).not.toHaveProperty('firstDayShort');
    expect(body).not.toHaveProperty('startDateShort');
    // A mark that is false is still sent; only a missing one is left out.
    expect(body.lastDayShort).toBe(false);
  });

  it('of the other variant sends the dates exactly as held', () => {
    // One date ends in Z and the other has no zone, and both must come through unchanged.
    const form = { ...trip, code: 'AT', country: 'Austria', startDate: '2026-03-10T00:00:00.000Z' };
    expect(editTripBody(form, countries[0], false)).toEqual({
      ...trip,
      country: 'AT',
      code: 'AT',
      startDate: '2026-03-10T00:00:00.000Z',
      endDate: '2026-03-12T00:00:00',
    });
  });
});

describe('the update answer in the snackbar', () => {
  it.each([
    ['a text', 'The trip has been updated.', 'The trip has been updated.'],
    ['an empty body', '', ''],
    ['a record with a message', { Message: 'Saved' }, 'Saved'],
    ['a record without one', { ok: true }, ''],
    ['no body', undefined, ''],
  ])('shows %s as %p', (_label, data, text) => {
    expect(updateAnswerText(data)).toBe(text);
  });
});
