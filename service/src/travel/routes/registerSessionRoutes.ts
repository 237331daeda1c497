import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from '../../http/Refusal';
import { sendJsonText } from '../../http/sendJsonText';
import { connectionGone } from '../../http/connectionGone';
import {
  PasswordCheckAbandoned,
  PasswordChecksBusy,
  hashPassword,
  needsRehash,
  verifyPassword,
} from '../domain/passwords';
import type { EmployeeRow } from '../domain/records';
import type { TokenClaims } from '../domain/tokens';
import { SIGN_IN_BODY_BYTES } from './bodyLimits';
import { bodyRecord } from './requestFields';
import { slowdownMs, tooManyAttempts } from './signInAttempts';
import type { TravelContext } from './TravelContext';
import { TRAVEL_PATHS } from '../../../../contract/travelPaths';
import { userDetails } from './wireRecords';

const OPEN_ROUTES: ReadonlySet<string> = new Set([TRAVEL_PATHS.signIn, TRAVEL_PATHS.health]);
const BEARER = /^Bearer\s+([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/i;
const MAX_USER_NAME_LENGTH = 200;
const MAX_PASSWORD_LENGTH = 1024;
// Longest an address is held back for its own wrong guesses of a name, and longest anyone is held
// back for a name guessed wrong from elsewhere (slowed, never refused: that would lock her out).
const MAX_GUESSER_DELAY_MS = 4_000;
const MAX_NAME_DELAY_MS = 2_000;

const wait = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

function checksBusy(error: PasswordChecksBusy): Refusal {
  return new Refusal(429, 'signInBusy', {
    'retry-after': String(error.retryAfterSeconds),
  });
}

type Session = { employee: EmployeeRow; token: TokenClaims };
type SessionReaders = Pick<TravelContext, 'employeeOf' | 'tokenOf'>;

/**
 * Every route but sign-in requires a valid, unrevoked token of this service; the hook runs before
 * the body is read, so nobody can make the service parse a large body without signing in.
 */
export function installSignInCheck(
  app: FastifyInstance,
  context: Omit<TravelContext, 'employeeOf' | 'tokenOf'>,
): SessionReaders {
  const sessions = new WeakMap<FastifyRequest, Session>();
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (request.method === 'OPTIONS' || route === undefined || OPEN_ROUTES.has(route)) return;
    const match = BEARER.exec((request.headers.authorization ?? '').trim());
    if (!match) throw new Refusal(401, 'signInFirst');
    const token = await context.tokens.verify(match[1]);
    const employee =
      token === undefined || context.repo.isTokenRevoked(token.tokenId)
        ? undefined
        : context.repo.employeeById(token.employeeId);
    if (!employee || !token) throw new Refusal(401, 'sessionExpired');
    sessions.set(request, { employee, token });
  });
  const sessionOf = (request: FastifyRequest): Session => {
    const session = sessions.get(request);
    if (!session) throw new Error(`route ${request.routeOptions.url} was reached without sign-in`);
    return session;
  };
  return {
    employeeOf: (request) => sessionOf(request).employee,
    tokenOf: (request) => sessionOf(request).token,
  };
}

export function registerSessionRoutes(app: FastifyInstance, context: TravelContext): void {
  const { repo, signInLimits } = context;
  const perAddress =
    signInLimits.attemptsPerAddress > 0
      ? {
          max: signInLimits.attemptsPerAddress,
          timeWindow: signInLimits.windowMs,
          // Counted when the request arrives, before its body is read: a flood costs a counter.
          hook: 'onRequest' as const,
          errorResponseBuilder: (_request: FastifyRequest, limit: { ttl: number }) =>
            tooManyAttempts(limit.ttl / 1000),
        }
      : false;

  app.post(
    TRAVEL_PATHS.signIn,
    { bodyLimit: SIGN_IN_BODY_BYTES, config: { rateLimit: perAddress } },
    async (request, reply) => {
      const body = bodyRecord(request.body);
      const { username, password } = body;
      if (typeof username !== 'string' || typeof password !== 'string') {
        throw new Refusal(400, 'enterCredentials');
      }
      // User names are matched without case: phone keyboards like to capitalise the first letter.
      const userName = username
        .trim()
        .toLowerCase()
        .slice(0, MAX_USER_NAME_LENGTH + 1);
      // Known or not, a name is counted alike, so the limits tell nothing about who exists. A
      // name's failures are counted per address (refused past the limit) and over all addresses
      // (only slowed), so that nobody can lock an employee out by guessing from elsewhere.
      const { failuresPerUser, perNameAndAddress, perAddress, perName } = signInLimits;
      const pair = `${request.ip} ${userName}`;
      const pairWait = perNameAndAddress.begin(pair);
      if (pairWait !== undefined) throw tooManyAttempts(pairWait);
      const addressWait = perAddress.begin(request.ip);
      if (addressWait !== undefined) {
        perNameAndAddress.forgive(pair);
        throw tooManyAttempts(addressWait);
      }
      perName.begin(userName);
      const forgive = (): void => {
        perNameAndAddress.forgive(pair);
        perAddress.forgive(request.ip);
        perName.forgive(userName);
      };
      await wait(
        Math.max(
          slowdownMs(
            perNameAndAddress.counted(pair),
            Math.floor(failuresPerUser / 2),
            MAX_GUESSER_DELAY_MS,
          ),
          failuresPerUser > 0
            ? slowdownMs(perName.counted(userName), failuresPerUser, MAX_NAME_DELAY_MS)
            : 0,
        ),
      );
      const employee =
        userName.length <= MAX_USER_NAME_LENGTH ? repo.employeeByUserName(userName) : undefined;
      const stored = employee?.passwordHash ?? context.dummyPasswordHash;
      const gone = connectionGone(request);
      let matches: boolean;
      try {
        matches =
          password.length <= MAX_PASSWORD_LENGTH &&
          (await verifyPassword(password, stored, { client: request.ip, gone: gone.signal }));
      } catch (error) {
        // Nothing was checked: the attempt uses up nothing.
        forgive();
        if (error instanceof PasswordChecksBusy) throw checksBusy(error);
        // Its client has gone: the answer only closes the request.
        if (error instanceof PasswordCheckAbandoned) return reply.code(499).send();
        throw error;
      } finally {
        gone.done();
      }
      if (!employee || !matches) throw new Refusal(401, 'invalidCredentials');
      forgive();
      if (needsRehash(stored)) {
        // The password is at hand only now; conditional, in case it was changed meanwhile.
        repo.replacePasswordHash(employee.id, stored, await hashPassword(password));
      }
      return sendJsonText(reply, 200, await context.tokens.issue(employee.id, employee.userName));
    },
  );

  app.post(TRAVEL_PATHS.revokeToken, async (request, reply) => {
    const token = context.tokenOf(request);
    repo.revokeToken(token.tokenId, token.expiresAt, Math.floor(context.now() / 1000));
    return reply.code(204).send();
  });

  app.get(TRAVEL_PATHS.userDetails, async (request) => userDetails(context.employeeOf(request)));
}
