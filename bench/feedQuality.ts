/**
 * How much two seeds' discover mixes have in common: posts shared by their first pages, and neighbour
 * pairs (in either order) shared by the mixes as far as a member can page them. A new seed should give
 * a new mix: about as few shared first-page posts as chance gives, and under 5% shared pairs.
 */
import type { Database } from '../supabase/scripts/database';
import { asCaller, feedIds } from './feedCalls';

export interface MixOverlap {
  who: string;
  seedPairs: number;
  /** Mean posts of the first page (40) that the other seed's first page also holds. */
  firstPageShared: number;
  /** Mean share of neighbour pairs of one mix that are neighbours in the other. */
  pairsShared: number;
  /** Places of each mix compared. */
  places: number;
}

/** The places of one mix that a member can page to (pages of 100 until an empty page). */
async function wholeMix(db: Database, caller: string | null, seed: string): Promise<string[]> {
  const ids: string[] = [];
  for (;;) {
    const page = await asCaller(db, caller, (tx) =>
      feedIds(tx, 'discover', { seed, offset: ids.length, limit: 100 }),
    );
    if (page.length === 0) return ids;
    ids.push(...page);
  }
}

const pairKey = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);

function pairsOf(ids: string[]): Set<string> {
  const pairs = new Set<string>();
  for (let i = 1; i < ids.length; i += 1) pairs.add(pairKey(ids[i - 1], ids[i]));
  return pairs;
}

export async function mixOverlap(
  db: Database,
  who: string,
  caller: string | null,
  seedPairs = 3,
): Promise<MixOverlap> {
  let firstPageShared = 0;
  let pairsShared = 0;
  let places = 0;
  for (let i = 0; i < seedPairs; i += 1) {
    const now = Date.now();
    const a = await wholeMix(db, caller, String(now - 60_000 - i * 7_919));
    const b = await wholeMix(db, caller, String(now - 120_000 - i * 6_133));
    const firstPage = new Set(a.slice(0, 40));
    firstPageShared += b.slice(0, 40).filter((id) => firstPage.has(id)).length;
    const bPairs = pairsOf(b);
    const aPairs = [...pairsOf(a)];
    pairsShared += aPairs.filter((pair) => bPairs.has(pair)).length / Math.max(1, aPairs.length);
    places = Math.max(places, a.length);
  }
  return {
    who,
    seedPairs,
    firstPageShared: firstPageShared / seedPairs,
    pairsShared: pairsShared / seedPairs,
    places,
  };
}
