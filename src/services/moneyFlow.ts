// Which cash book entries bring money in and which take it out, as SQL lists of entry types. Income and
// expense are the first two; an account's balance also counts its opening balance and its transfers.
export const INCOMING = "('sales_income', 'other_income')";
export const OUTGOING = "('expense', 'supplier_payment', 'salary')";
/** Income and expense: every entry type but the opening balances and the transfers. */
export const MONEY_TYPES = "('sales_income', 'other_income', 'expense', 'supplier_payment', 'salary')";
export const INTO_ACCOUNT = "('sales_income', 'other_income', 'opening_balance', 'transfer_in')";
export const OUT_OF_ACCOUNT = "('expense', 'supplier_payment', 'salary', 'transfer_out')";
/** An entry's amount with the sign of its direction for the account. */
export const SIGNED_AMOUNT = `CASE WHEN tx_type IN ${OUT_OF_ACCOUNT} THEN -amount ELSE amount END`;
