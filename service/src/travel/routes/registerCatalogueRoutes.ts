/*
 * Registers four GET routes that hand out catalogues as they stand: each handler returns a
 * constant imported from the domain modules, so none of them reads the request, a repository or
 * the employee.
 */
import type { FastifyInstance } from 'fastify';

import {
  countriesWithCurrencies,
  expensesWithDetails,
  typesOfExpenses,
} from '../domain/catalogues';
import { germanPerDiemGeography } from '../domain/perDiemGeography';
import { TRAVEL_PATHS } from './travelPaths';

export function registerCatalogueRoutes(app: FastifyInstance): void {
  app.get(TRAVEL_PATHS.getTypeOfExpenses, async () => typesOfExpenses);
  app.get(TRAVEL_PATHS.getExpensesWithDetails, async () => expensesWithDetails);
  app.get(TRAVEL_PATHS.getCountriesWithCurrencies, async () => countriesWithCurrencies);
  app.get(TRAVEL_PATHS.germanPerDiemGeography, async () => germanPerDiemGeography);
}
