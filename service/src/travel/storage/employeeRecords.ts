/*
 * Reads and writes the employees table through statements prepared when the repository is created.
 * Lookups by user name or id give a full row, password hash included, so callers must pick the
 * fields they send out. A hash is replaced only while the one the caller read is still stored.
 */
import type { EmployeeRow } from '../domain/records';
import type { TravelDatabase } from './openDatabase';

/**
 * The aliases must match EmployeeRow's field names, since rows are returned as read, without
 * mapping.
 */
const EMPLOYEE_COLUMNS = `id, user_name AS userName, password_hash AS passwordHash,
  first_name AS firstName, last_name AS lastName, email, department, country_bu AS countryBU,
  currency`;

export function employeeRecords(db: TravelDatabase) {
  const statements = {
    byUserName: db.prepare<[string], EmployeeRow>(
      `SELECT ${EMPLOYEE_COLUMNS} FROM employees WHERE user_name = ?`,
    ),
    byId: db.prepare<[number], EmployeeRow>(
      `SELECT ${EMPLOYEE_COLUMNS} FROM employees WHERE id = ?`,
    ),
    insert: db.prepare<[string, string, string, string, string, string, string, string]>(
      `INSERT INTO employees
        (user_name, password_hash, first_name, last_name, email, department, country_bu, currency)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    replacePasswordHash: db.prepare<[string, number, string]>(
      'UPDATE employees SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ),
  };

  return {
    employeeByUserName(userName: string): EmployeeRow | undefined {
      return statements.byUserName.get(userName);
    },
    employeeById(id: number): EmployeeRow | undefined {
      return statements.byId.get(id);
    },
    insertEmployee(employee: Omit<EmployeeRow, 'id'>): number {
      // The values are bound by position, so their order must follow the column list of the
      // INSERT.
      const result = statements.insert.run(
        employee.userName,
        employee.passwordHash,
        employee.firstName,
        employee.lastName,
        employee.email,
        employee.department,
        employee.countryBU,
        employee.currency,
      );
      return Number(result.lastInsertRowid);
    },
    /** False when the stored hash is no longer `previous` (changed meanwhile). */
    replacePasswordHash(employeeId: number, previous: string, passwordHash: string): boolean {
      // No row matches when either the id or the previous hash differs, so a slower writer cannot
      // overwrite a newer hash.
      return statements.replacePasswordHash.run(passwordHash, employeeId, previous).changes === 1;
    },
  };
}
