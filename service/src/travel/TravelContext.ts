import type { FastifyRequest } from 'fastify';

import type { EmployeeRow, Repository } from './createRepository';
import type { TokenService } from './tokens';

/** What the route modules share. */
export type TravelContext = {
  repo: Repository;
  tokens: TokenService;
  documentsDir: string;
  maxInvoiceBytes: number;
  /** Compared against when the user name is unknown, so both refusals take as long. */
  dummyPasswordHash: string;
  /** The employee whose token the request carries; only on routes behind sign-in. */
  employeeOf(request: FastifyRequest): EmployeeRow;
};
