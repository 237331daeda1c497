import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from '../../http/Refusal';
import type { EmployeeRow } from '../createRepository';
import { verifyPassword } from '../passwords';
import { bodyRecord } from '../requestFields';
import type { TravelContext } from '../TravelContext';
import { TRAVEL_PATHS } from '../travelPaths';
import { userDetails } from '../wireRecords';
import { sendJsonText } from './sendJsonText';

const OPEN_ROUTES: ReadonlySet<string> = new Set([TRAVEL_PATHS.getToken, TRAVEL_PATHS.health]);
const BEARER = /^Bearer\s+([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/i;

/**
 * Every route but sign-in requires a valid token of this service; the hook runs before the
 * body is read, so nobody can make the service parse a large body without signing in.
 */
export function installSignInCheck(
  app: FastifyInstance,
  context: Omit<TravelContext, 'employeeOf'>,
): (request: FastifyRequest) => EmployeeRow {
  const signedIn = new WeakMap<FastifyRequest, EmployeeRow>();
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (request.method === 'OPTIONS' || route === undefined || OPEN_ROUTES.has(route)) return;
    const match = BEARER.exec((request.headers.authorization ?? '').trim());
    if (!match) throw new Refusal(401, 'Please sign in first.');
    const employeeId = await context.tokens.verify(match[1]);
    const employee = employeeId === undefined ? undefined : context.repo.employeeById(employeeId);
    if (!employee) throw new Refusal(401, 'Your session has expired. Please sign in again.');
    signedIn.set(request, employee);
  });
  return (request) => {
    const employee = signedIn.get(request);
    if (!employee) throw new Error(`route ${request.routeOptions.url} was reached without sign-in`);
    return employee;
  };
}

export function registerSessionRoutes(app: FastifyInstance, context: TravelContext): void {
  app.post(TRAVEL_PATHS.getToken, async (request, reply) => {
    const body = bodyRecord(request.body);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new Refusal(400, 'Enter your user name and password.');
    }
    // User names are matched without case: phone keyboards like to capitalise the first letter.
    const userName = username.trim().toLowerCase();
    const employee = userName.length <= 200 ? context.repo.employeeByUserName(userName) : undefined;
    const matches =
      password.length <= 1024 &&
      (await verifyPassword(password, employee?.passwordHash ?? context.dummyPasswordHash));
    if (!employee || !matches) throw new Refusal(401, 'Invalid user name or password');
    return sendJsonText(reply, 200, await context.tokens.issue(employee.id, employee.userName));
  });

  app.get(TRAVEL_PATHS.getUserDetails, async (request) => userDetails(context.employeeOf(request)));
}
