import { ANNA_BECKER } from './annaBecker';
import { JAMES_WILSON } from './jamesWilson';
import type { SeedEmployee } from './seedRecords';

/** The demo employees, in the order they are numbered; service/README.md shows them. */
export const SEEDED_EMPLOYEES: readonly SeedEmployee[] = [ANNA_BECKER, JAMES_WILSON];
