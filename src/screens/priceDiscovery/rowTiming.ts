/** The name under which the browser times the paint of the price table's first row. */
export const FIRST_ROW_TIMING = 'price-first-row';
