// The store's form of a phone for matching, written as SQL: the same steps as the rules' phoneKey (a
// test holds the two together), so that the index built on it answers "which customers have this
// phone" without reading every row. The index of the customers' phones is built from this expression:
// a change to it is a new schema version.

/** What matching drops between the digits, as the rules' PHONE_SEPARATORS. */
const SEPARATORS = [' ', '\u00a0', '\t', '-', '\u2013', '+', '(', ')', '.', '/'];
const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * The matching form of the phone `column` (for example `phone` or `c.phone`). The expression of the
 * customers' phone index is this one over `phone`: a query must use it unchanged to be served by it.
 */
export function phoneKeySql(column: string): string {
  let expression = column;
  for (const separator of SEPARATORS) expression = `replace(${expression}, ${quoted(separator)}, '')`;
  [...BENGALI_DIGITS].forEach((digit, n) => {
    expression = `replace(${expression}, ${quoted(digit)}, '${n}')`;
  });
  return `(CASE WHEN substr(${expression}, 1, 3) = '880' THEN substr(${expression}, 3) ELSE ${expression} END)`;
}
