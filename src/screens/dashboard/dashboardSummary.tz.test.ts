/*
 * Checks the pure helpers behind the dashboard tiles: the icon for a type, the key for a day, and
 * the amount found by chaining getTodayInvoices into getAmount. Dates are built from local parts,
 * so the expectations hold in any time zone.
 */
import type { DashboardInfo } from '../../api/serviceRecords';
import { dashboardInfoOf, dayKey, getAmount, getIcon, getTodayInvoices } from './dashboardSummary';

describe('the tiles of the dashboard', () => {
  // The last five rows fall back to the default icon. Names differ by case alone in three of them,
  // and "toString" proves that members inherited from Object.prototype do not count as types.
  it.each([
    ['Breakfast', 'food-croissant'],
    ['Lunch', 'food'],
    ['Dinner', 'silverware-fork-knife'],
    ['Public Transportation & Taxi', 'train-car'],
    ['Airport car parking', 'car-brake-parking'],
    ['Dry Cleaning', 'washing-machine'],
    ['Incidental costs', 'cash-multiple'],
    ['Travel-Related Communication', 'phone-outline'],
    ['Hotel', 'bed-empty'],
    ['PerDiem', 'calendar-clock'],
    ['hotel', 'bank-outline'],
    ['Perdiem', 'bank-outline'],
    ['Airport Car Parking', 'bank-outline'],
    ['toString', 'bank-outline'],
    ['', 'bank-outline'],
  ])('show %p with the icon %p', (type, icon) => {
    expect(getIcon(type)).toBe(icon);
  });

  // The first and last minute of a local day must give the same key. Month index 10 is November,
  // and month and day are not padded.
  it.each([
    [new Date(2026, 2, 9, 0, 0), '3/9/2026 12:00:00 AM'],
    [new Date(2026, 2, 9, 23, 59), '3/9/2026 12:00:00 AM'],
    [new Date(2026, 10, 22, 0, 0), '11/22/2026 12:00:00 AM'],
  ])('key the local day of %s as %p', (day, key) => {
    expect(dayKey(day)).toBe(key);
  });

  const entry = (typeOfExpenses: string, dateOfInvoice: string, invoiceAmount: string) => ({
    typeOfExpenses,
    dateOfInvoice,
    invoiceAmount,
  });
  // Holds two Hotel entries on one day, where the first, 387.00, must win. Dinner's date is padded
  // as "03/10/2026", so it never equals the key "3/10/2026 12:00:00 AM".
  const info: DashboardInfo = {
    dashboardInvoiceSummary: [
      entry('Hotel', '3/9/2026 12:00:00 AM', '387.00'),
      entry('Public Transportation & Taxi', '3/9/2026 12:00:00 AM', '24.80'),
      entry('Hotel', '3/9/2026 12:00:00 AM', '99.00'),
      entry('Dry Cleaning', '3/9/2026 12:00:00 AM', '0.00'),
      entry('Dinner', '03/10/2026 12:00:00 AM', '31.50'),
      entry('PerDiem', '3/10/2026 12:00:00 AM', '28'),
    ],
  };
  const march = (day: number): Date => new Date(2026, 2, day, 0, 0);

  it.each([
    ['the first of two entries of one type and day', march(9), 'Hotel', '387.00'],
    ['another type of the day', march(9), 'Public Transportation & Taxi', '24.80'],
    ['nothing for "0.00"', march(9), 'Dry Cleaning', undefined],
    ['nothing for a type of other days only', march(9), 'PerDiem', undefined],
    ['an amount as it came', march(10), 'PerDiem', '28'],
    ['nothing for a day written in another form', march(10), 'Dinner', undefined],
    ['nothing on a day without entries', march(11), 'Hotel', undefined],
  ])('give %s', (_case, day, type, amount) => {
    expect(getAmount(getTodayInvoices(info, day), type)).toBe(amount);
  });

  // dashboardInfoOf turns a list into undefined, and a summary that is a text fails the array
  // check, so all three cases end in an empty list rather than an exception.
  it.each([
    ['no summary held', undefined],
    ['an empty list held', dashboardInfoOf([])],
    [
      'a summary that is not a list',
      { dashboardInvoiceSummary: 'none' } as unknown as DashboardInfo,
    ],
  ])('give no entries with %s', (_case, held) => {
    expect(getTodayInvoices(held, march(9))).toEqual([]);
  });
});
