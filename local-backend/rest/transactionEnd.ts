/**
 * How a request's transaction ends: committed, or with `Prefer: tx=rollback` rolled back once the answer
 * is known, so a client can try a write and see its answer while nothing is kept.
 */
import type { Queryable } from '../../supabase/scripts/database';
import type { Preferences } from './request';

class RolledBack<T> extends Error {
  constructor(readonly value: T) {
    super('rolled back as the request asked');
  }
}

/**
 * Runs `body` inside `transaction` (which commits when `body` resolves); with tx=rollback the transaction
 * is made to roll back instead and `body`'s result is returned all the same.
 */
export async function endingAsAsked<T>(
  prefs: Preferences,
  transaction: (body: (tx: Queryable) => Promise<T>) => Promise<T>,
  body: (tx: Queryable) => Promise<T>,
): Promise<T> {
  if (!prefs.rollback) return transaction(body);
  try {
    await transaction(async (tx) => {
      throw new RolledBack(await body(tx));
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.value as T;
    throw error;
  }
  throw new Error('The transaction committed although a rollback was asked for');
}
