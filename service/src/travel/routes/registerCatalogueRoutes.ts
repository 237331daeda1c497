/*
 * Answers four GET routes with lists imported from the domain modules; the handlers read neither
 * the request nor a repository, so the answer does not depend on who asks.
 */
import type { FastifyInstance } from 'fastify';

import {
  countriesWithCurrencies,
  expensesWithDetails,
  typesOfExpenses,
} from '../domain/catalogues';
import { germanPerDiemGeography } from '../domain/perDiemGeography';
import { TRAVEL_PATHS } from '../../../../contract/travelPaths';

export function registerCatalogueRoutes(app: FastifyInstance): void {
  app.get(TRAVEL_PATHS.typeOfExpenses, async () => typesOfExpenses);
  app.get(TRAVEL_PATHS.expensesWithDetails, async () => expensesWithDetails);
  app.get(TRAVEL_PATHS.countriesWithCurrencies, async () => countriesWithCurrencies);
  app.get(TRAVEL_PATHS.germanGeography, async () => germanPerDiemGeography);
}
