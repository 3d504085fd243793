/** The most registration codes made at once. */
export const MOST_CODES_AT_ONCE = 500;
