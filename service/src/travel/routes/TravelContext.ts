import type { FastifyRequest } from 'fastify';

import type { EmployeeRow } from '../domain/records';
import type { TokenClaims, TokenService } from '../domain/tokens';
import type { Repository } from '../storage/createRepository';
import type { AttemptCounter } from './signInAttempts';

/** What the route modules share. */
export type TravelContext = {
  repo: Repository;
  tokens: TokenService;
  documentsDir: string;
  maxInvoiceBytes: number;
  invoiceBodyLimit: number;
  /** All invoice documents of one employee together. */
  documentQuotaBytes: number;
  maxTripsPerEmployee: number;
  idempotencyKeys: { retentionMs: number; perEmployee: number };
  /** Compared against when the user name is unknown, so both refusals take as long. */
  dummyPasswordHash: string;
  signInLimits: {
    /** 0: no limit per client address. */
    attemptsPerAddress: number;
    windowMs: number;
    /** Failures of one name from one address before it is refused; slowed from half of them. */
    failuresPerUser: number;
    perNameAndAddress: AttemptCounter;
    /** Failures from one address, whatever the names. */
    perAddress: AttemptCounter;
    /** Failures of one name from every address: past `failuresPerUser` slowed, never refused. */
    perName: AttemptCounter;
  };
  now: () => number;
  /** The employee whose token the request carries; only on routes behind sign-in. */
  employeeOf(request: FastifyRequest): EmployeeRow;
  /** The token the request carries; only on routes behind sign-in. */
  tokenOf(request: FastifyRequest): TokenClaims;
};
