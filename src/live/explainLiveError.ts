import { explain } from '../forum/explain';

/** The error text of the live screens: the same rule as the forum's. */
export const explainLiveError: (value: unknown) => string = explain;
