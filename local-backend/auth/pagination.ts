/**
 * `page` and `per_page` of the admin user list, read as the hosted auth service reads them: unsigned
 * whole numbers, else a 400 that says so (not a silent first page).
 */
import { authError } from './errors';

export interface Pagination {
  page: number;
  perPage: number;
}

const MAX_PER_PAGE = 1000;

function wholeNumber(params: URLSearchParams, name: string, fallback: number): number {
  const raw = params.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) {
    throw authError(
      400,
      'validation_failed',
      `Bad Pagination Parameters: ${name} must be a whole number of 0 or more, got "${raw}"`,
    );
  }
  return Number(raw);
}

export function readPagination(params: URLSearchParams): Pagination {
  return {
    page: Math.max(1, wholeNumber(params, 'page', 1)),
    perPage: Math.min(MAX_PER_PAGE, Math.max(1, wholeNumber(params, 'per_page', 50))),
  };
}
