import { readDashboard } from '../../../contract/travelAnswers';
import { dashboardDayKey } from '../../../contract/wireFormats';
import type { DashboardInfo, DashboardSummaryEntry } from '../../api/serviceRecords';

const ICONS: Readonly<Record<string, string>> = {
  Breakfast: 'food-croissant',
  Lunch: 'food',
  Dinner: 'silverware-fork-knife',
  'Public Transportation & Taxi': 'train-car',
  'Airport car parking': 'car-brake-parking',
  'Dry Cleaning': 'washing-machine',
  'Incidental costs': 'cash-multiple',
  'Travel-Related Communication': 'phone-outline',
  Hotel: 'bed-empty',
  PerDiem: 'calendar-clock',
};

export const OTHER_TYPE_ICON = 'bank-outline';

/** The icon of an expense type, by its exact name. */
export function getIcon(type: string): string {
  return Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type] : OTHER_TYPE_ICON;
}

/** The summary's key of a day, the day in the device's zone. */
export function dayKey(day: Date): string {
  return dashboardDayKey(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/** The held answer as a `DashboardInfo`, or undefined while there is none (absent, a list, a text). */
export function dashboardInfoOf(value: unknown): DashboardInfo | undefined {
  return readDashboard(value);
}

/** The summary's entries of the selected day, in list order. */
export function getTodayInvoices(
  info: DashboardInfo | undefined,
  day: Date | null,
): DashboardSummaryEntry[] {
  const summary = info?.dashboardInvoiceSummary;
  if (!Array.isArray(summary) || !day) return [];
  const key = dayKey(day);
  return summary.filter((entry) => entry?.dateOfInvoice === key);
}

/** The first of the day's entries of the type gives the amount; "0.00" means none. */
export function getAmount(
  todays: readonly DashboardSummaryEntry[],
  type: string,
): string | undefined {
  const entry = todays.find((one) => one.typeOfExpenses === type);
  const amount: unknown = entry?.invoiceAmount;
  if (amount === undefined || amount === null || amount === '0.00') return undefined;
  return String(amount);
}
