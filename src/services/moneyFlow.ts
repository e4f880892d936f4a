// Which cash book entries bring money in and which take it out, as SQL lists of entry types.
export const INCOMING = "('sales_income', 'other_income')";
export const OUTGOING = "('expense', 'supplier_payment', 'salary')";
