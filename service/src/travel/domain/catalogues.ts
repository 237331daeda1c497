/*
 * Holds the fixed reference data of the travel service: countries with their currencies, and the
 * expense categories. The country list is built once when the module loads, and the code lookup
 * and the currency set derive from it. One category table likewise feeds both published expense
 * lists and the label lookup that the dashboard figures group by, so an edit there reaches all
 * three.
 */
import { all as allCountries } from 'country-codes-list';

import type {
  CountryWithCurrencies,
  ExpenseWithDetails,
  TypeOfExpense,
} from '../../../../contract/travelRecords';

/** Countries and currencies come from the maintained data package, never typed here. */
export const countriesWithCurrencies: readonly CountryWithCurrencies[] = allCountries()
  .filter((record) => record.currencyCode !== '')
  .map((record) => ({
    code: record.countryCode,
    country: record.countryNameEn,
    currencyCode: record.currencyCode,
    currencyDescription: record.currencyNameEn,
  }))
  .sort((a, b) => a.country.localeCompare(b.country, 'en'));

const countriesByCode = new Map(countriesWithCurrencies.map((record) => [record.code, record]));

/**
 * Countries sharing a currency collapse into one entry here.
 */
export const currencyCodes: ReadonlySet<string> = new Set(
  countriesWithCurrencies.map((record) => record.currencyCode),
);

export function findCountry(code: string): CountryWithCurrencies | undefined {
  // Input is trimmed and upper-cased first, so " de " finds the entry keyed "DE"; an unknown code
  // gives undefined.
  return countriesByCode.get(code.trim().toUpperCase());
}

/** The dashboard's name for per-diem days. */
export const PER_DIEM_TYPE = 'PerDiem';

// Ids are those the app's icon tables know: categories 1-8, meal and transport sub-categories.
type CategoryDefinition = {
  id: number;
  type: string;
  /**
   * The label used when no sub-category is chosen.
   */
  expenseType: string;
  /**
   * These ids overlap the category ids: 5 is Meals as a category but taxi under Transportation, so
   * a sub-category id means nothing without its category.
   */
  subCategories: { id: number; typeDetails: string; expenseType: string }[];
};

const CATEGORIES: readonly CategoryDefinition[] = [
  {
    id: 1,
    type: 'Transportation',
    expenseType: 'Public Transportation & Taxi',
    subCategories: [
      {
        id: 5,
        typeDetails: 'Taxi & public transportation',
        expenseType: 'Public Transportation & Taxi',
      },
      { id: 6, typeDetails: 'Parking', expenseType: 'Airport car parking' },
      { id: 31, typeDetails: 'Fuel', expenseType: 'Fuel' },
      { id: 32, typeDetails: 'Car rental', expenseType: 'Car rental' },
    ],
  },
  {
    id: 2,
    type: 'Communication',
    expenseType: 'Travel-Related Communication',
    subCategories: [],
  },
  { id: 3, type: 'Dry cleaning', expenseType: 'Dry Cleaning', subCategories: [] },
  { id: 4, type: 'Incidental costs', expenseType: 'Incidental costs', subCategories: [] },
  {
    id: 5,
    type: 'Meals',
    expenseType: 'Meals',
    subCategories: [
      { id: 2, typeDetails: 'Breakfast', expenseType: 'Breakfast' },
      { id: 3, typeDetails: 'Lunch', expenseType: 'Lunch' },
      { id: 4, typeDetails: 'Dinner', expenseType: 'Dinner' },
    ],
  },
  { id: 6, type: 'Accommodation', expenseType: 'Hotel', subCategories: [] },
  { id: 7, type: 'Bank and exchange fees', expenseType: 'Bank fees', subCategories: [] },
  { id: 8, type: 'Other expenses', expenseType: 'Other expenses', subCategories: [] },
];

export const expensesWithDetails: readonly ExpenseWithDetails[] = CATEGORIES.map((category) => ({
  id: category.id,
  type: category.type,
  subCategories: category.subCategories.map(({ id, typeDetails }) => ({ id, typeDetails })),
}));

/**
 * Ids combine both levels as category * 100 + sub-category: Transportation alone is 100, its fuel
 * entry 131, and lunch under Meals 503. This stays unique only while sub-category ids lie between
 * 1 and 99, since 0 marks the category's own row.
 */
export const typesOfExpenses: readonly TypeOfExpense[] = CATEGORIES.flatMap((category) => [
  {
    id: category.id * 100,
    typeOfExpenses: category.expenseType,
    expenseCategory: category.id,
    expenseSubCategory: 0,
  },
  ...category.subCategories.map((sub) => ({
    id: category.id * 100 + sub.id,
    typeOfExpenses: sub.expenseType,
    expenseCategory: category.id,
    expenseSubCategory: sub.id,
  })),
]);

/**
 * The expense type of a category and sub-category (0 for none), or undefined when the pair
 * is not in the catalogue.
 */
export function expenseTypeOf(categoryId: number, subCategoryId: number): string | undefined {
  const category = CATEGORIES.find((candidate) => candidate.id === categoryId);
  if (!category) return undefined;
  // Zero must be handled before the search, because no sub-category carries that id.
  if (subCategoryId === 0) return category.expenseType;
  // Only this category's own list is searched: (5, 3) gives "Lunch" while (1, 3) gives undefined,
  // which dashboardInfo turns into "Other expenses".
  return category.subCategories.find((sub) => sub.id === subCategoryId)?.expenseType;
}
