/** The colour of a field, counter or hint whose input is not acceptable. */
export const ERROR_RED = '#D64545';
