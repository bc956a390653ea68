/** A set of busy ids as a feature hands it over: a set or a list. */
export type BusyIds = ReadonlySet<string> | readonly string[];

export function isBusyId(ids: BusyIds, id: string): boolean {
  return ids instanceof Set ? ids.has(id) : (ids as readonly string[]).includes(id);
}
