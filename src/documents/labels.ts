// The fixed texts of the printed documents, one table per document language. A few texts are English
// in both tables on purpose (BIN, TIN, TrxID, Walk-in Customer, Unassigned).
import type { DocumentKind } from './types';
import { pick } from '../rules/bilingual';

/**
 * Both tables below are declared with this type, so a key added here fails type checking until bn
 * and en each have it; neither table falls back to the other. Apart from the two functions, which
 * set ready-made strings into a phrase, the entries are fixed texts.
 */
export interface DocumentLabels {
  /**
   * Keyed by DocumentKind, as numberLabels is, so a new kind needs a title and a number label in
   * both tables before the code type-checks.
   */
  titles: Record<DocumentKind, string>;
  defaultTagline: string;
  /**
   * One string in both tables, with " | " between its two sentences; the separator is part of the
   * text.
   */
  defaultFooter: string;
  stampPaid: string;
  stampPartial: string;
  stampDue: string;
  billTo: string;
  /**
   * The statement of account writes its own "Walk-in Customer" for a customer without a name, so a
   * change here does not reach it.
   */
  walkIn: string;
  /** The label of the document's number: the order number, or the receipt number on a receipt. */
  numberLabels: Record<DocumentKind, string>;
  /**
   * Punctuation belongs to the text and can differ between the tables: this label ends in a colon
   * in Bengali and in a full stop in English. Code that prints a label therefore should not add a
   * colon of its own.
   */
  orderNo: string;
  issueDate: string;
  validUntil: string;
  deliveryDate: string;
  status: string;
  headingJobSlip: string;
  headingChallan: string;
  headingPriced: string;
  colDescription: string;
  colQty: string;
  colRate: string;
  colAmount: string;
  designCharge: string;
  urgentCharge: string;
  /** The line that makes the lines add up to a typed full amount. */
  priceAdjustment: string;
  gross: string;
  specPanel: string;
  specService: string;
  specSize: string;
  specPaper: string;
  specColors: string;
  specFinishing: string;
  specOperator: string;
  unassigned: string;
  requiredMaterials: string;
  productionNotes: string;
  checklist: string;
  /**
   * Both tables list the same six workshop steps in the same order, from paper cutting to the
   * quality check. A step added to one table must be added at the same place in the other, because
   * the type does not compare their lengths.
   */
  checks: readonly string[];
  paymentHeading: string;
  paymentMeans: string;
  /**
   * Both values arrive as finished strings, so the caller picks the digits and the money format.
   * It is a function because the words around the count differ between the languages.
   */
  earlierPayments(count: string, amount: string): string;
  summaryHeading: string;
  inWords: string;
  terms: string;
  bin: string;
  tin: string;
  tradeLicense: string;
  receivedFrom: string;
  receiptDate: string;
  amountReceived: string;
  paymentMethod: string;
  trxId: string;
  chequeNo: string;
  reference: string;
  orderTotal: string;
  /**
   * The wording says that the payment on the receipt is included, so the figure beside it must
   * count that payment too. With an order of 1,000, 300 paid before and 200 paid now, this row
   * shows 500.
   */
  paidToDate: string;
  /**
   * Goes with paidToDate: in the same example 1,000 less 500 leaves 500, not the 700 that was owed
   * before the payment.
   */
  balanceAfter: string;
  receivedBy: string;
  handedOver: string;
  goodCondition: string;
  receiverName: string;
  receiverSignature: string;
  signedDate: string;
  /** "{page}" and "{pages}" stand for the page number and the page count. */
  pageOf: string;
  /**
   * Kept apart from gross although the Bengali texts of both contain the word Subtotal; changing
   * one leaves the other as it is.
   */
  subtotal: string;
  discount: string;
  netTotal: string;
  /** The VAT row of an order priced with VAT, with its rate as the document writes it. */
  vat(rate: string): string;
  paid: string;
  /** What was paid above the total, kept as the customer's credit. */
  credit: string;
  /**
   * Has no colon in either table, unlike the discount, net total, paid and credit labels.
   */
  balanceDue: string;
  customerSignature: string;
  authorizedSignature: string;
}

/**
 * Many texts pair the Bengali with an English gloss in brackets, as in the invoice title. The
 * gloss is part of the string, so it is printed wherever the label is.
 */
const bn: DocumentLabels = {
  titles: {
    invoice: 'ইনভয়েস (INVOICE)',
    quotation: 'কোটেশন (QUOTATION)',
    receipt: 'টাকা জমার রসিদ',
    challan: 'ডেলিভারি চালান',
    job_slip: 'প্রোডাকশন জব টিকিট',
  },
  defaultTagline: 'প্রিন্টিং, প্যাকেজিং ও ডিজাইন সলিউশন',
  defaultFooter: 'আপনার ব্যবসার জন্য আন্তরিক ধন্যবাদ! | অর্ডার সংক্রান্ত যেকোনো সহায়তায় যোগাযোগ করুন।',
  stampPaid: 'সম্পূর্ণ পরিশোধিত (PAID)',
  stampPartial: 'আংশিক পরিশোধিত (PARTIAL)',
  stampDue: 'বকেয়া (UNPAID)',
  billTo: 'বিল প্রাপক (BILL TO):',
  walkIn: 'Walk-in Customer',
  numberLabels: {
    invoice: 'ইনভয়েস নং:',
    quotation: 'কোটেশন নং:',
    receipt: 'রসিদ নং:',
    challan: 'চালান নং:',
    job_slip: 'জব টিকিট নং:',
  },
  orderNo: 'অর্ডার নং:',
  issueDate: 'ইস্যু তারিখ:',
  validUntil: 'মেয়াদ পর্যন্ত:',
  deliveryDate: 'ডেলিভারি তারিখ:',
  status: 'অবস্থা:',
  headingJobSlip: 'প্রোডাকশন কাজের বিবরণ',
  headingChallan: 'ডেলিভারি আইটেম বিবরণ',
  headingPriced: 'কাজের বিবরণ ও চার্জ (SERVICE CHARGES)',
  colDescription: 'বিবরণ (DESCRIPTION)',
  colQty: 'পরিমাণ',
  colRate: 'দর (RATE)',
  colAmount: 'মোট (AMOUNT)',
  designCharge: 'গ্রাফিক ডিজাইন ও লেআউট চার্জ',
  urgentCharge: 'আর্জেন্ট ডেলিভারি চার্জ',
  priceAdjustment: 'মূল্য সমন্বয়',
  gross: 'সর্বমোট সার্ভিস চার্জ (Subtotal)',
  specPanel: 'প্রোডাকশন টেকনিক্যাল স্পেক্স ও মেটেরিয়ালস:',
  specService: 'সার্ভিস:',
  specSize: 'সাইজ:',
  specPaper: 'কাগজ/মিডিয়া:',
  specColors: 'কালার:',
  specFinishing: 'ফিনিশিং:',
  specOperator: 'দায়িত্বপ্রাপ্ত স্টাফ:',
  unassigned: 'Unassigned',
  requiredMaterials: 'প্রয়োজনীয় মেটেরিয়াল:',
  productionNotes: 'প্রোডাকশন নোট:',
  checklist: 'ওয়ার্কশপ চেকলিস্ট:',
  checks: ['কাগজ কাটিং', 'প্লেট / CTP', 'প্রিন্টিং', 'লেমিনেশন', 'ডাই-কাটিং / বাইন্ডিং', 'কোয়ালিটি চেক'],
  paymentHeading: 'পেমেন্ট তথ্য (PAYMENT METHOD)',
  paymentMeans: 'নগদ / bKash / ব্যাংক পেমেন্ট গ্রহণযোগ্য',
  // The counter word is joined to the count without a space, as Bengali writes it, so "৩" becomes
  // "৩টি". Digits are not converted here: a count passed in Latin digits stays in them.
  earlierPayments: (count, amount) => `এবং এর আগের ${count}টি পেমেন্ট: ${amount}`,
  summaryHeading: 'বিল ও সমন্বয় (SUMMARY)',
  inWords: 'কথায়:',
  terms: 'শর্তাবলি:',
  bin: 'BIN:',
  tin: 'TIN:',
  tradeLicense: 'ট্রেড লাইসেন্স:',
  receivedFrom: 'ধন্যবাদের সাথে গ্রহণ করা হলো:',
  receiptDate: 'তারিখ ও সময়:',
  amountReceived: 'গৃহীত টাকা',
  paymentMethod: 'পেমেন্ট মাধ্যম:',
  trxId: 'TrxID:',
  chequeNo: 'চেক নং:',
  reference: 'রেফারেন্স:',
  orderTotal: 'অর্ডারের মোট বিল:',
  paidToDate: 'এ পর্যন্ত পরিশোধিত (এই পেমেন্টসহ):',
  balanceAfter: 'এই পেমেন্টের পর বকেয়া:',
  receivedBy: 'গ্রহণকারী:',
  handedOver: 'হস্তান্তরিত প্যাকেট / পিস:',
  goodCondition: 'উপরের মালামাল ভালো অবস্থায় বুঝে পেলাম।',
  receiverName: 'গ্রহীতার নাম:',
  receiverSignature: 'গ্রহীতার স্বাক্ষর',
  signedDate: 'তারিখ:',
  pageOf: 'পৃষ্ঠা {page} / {pages}',
  subtotal: 'সাবটোটাল (Subtotal):',
  discount: 'ছাড় (Discount):',
  // The percent sign and the colon are added here, so the rate must come without them: "৭.৫" gives
  // "মূসক (VAT) ৭.৫%:".
  vat: (rate) => `মূসক (VAT) ${rate}%:`,
  netTotal: 'মোট বিল (Net Total):',
  paid: 'পরিশোধিত (Paid):',
  credit: 'কাস্টমারের জমা (Credit):',
  balanceDue: 'বকেয়া (Balance Due)',
  customerSignature: 'গ্রাহকের স্বাক্ষর',
  authorizedSignature: 'কর্তৃপক্ষের স্বাক্ষর',
};

/**
 * The keys stand in the same order as in bn, which lets the two tables be compared entry by entry;
 * keep that order when adding one.
 */
const en: DocumentLabels = {
  titles: {
    invoice: 'INVOICE',
    quotation: 'QUOTATION',
    receipt: 'MONEY RECEIPT',
    challan: 'DELIVERY CHALLAN',
    job_slip: 'JOB TICKET',
  },
  defaultTagline: 'Design | Print | Packaging',
  defaultFooter: 'Thank you for your business! | Please keep this document for your records.',
  stampPaid: 'FULLY PAID',
  stampPartial: 'PARTIALLY PAID',
  stampDue: 'PAYMENT DUE',
  billTo: 'BILL TO:',
  walkIn: 'Walk-in Customer',
  numberLabels: {
    invoice: 'Invoice No.',
    quotation: 'Quotation No.',
    receipt: 'Receipt No.',
    challan: 'Challan No.',
    job_slip: 'Job Ticket No.',
  },
  orderNo: 'Order No.',
  issueDate: 'Issue Date:',
  validUntil: 'Valid until',
  deliveryDate: 'Delivery Date:',
  status: 'Status:',
  headingJobSlip: 'PRODUCTION JOB DETAILS',
  headingChallan: 'DELIVERY ITEMS',
  headingPriced: 'SERVICE CHARGES',
  colDescription: 'DESCRIPTION',
  colQty: 'QTY',
  colRate: 'RATE',
  colAmount: 'AMOUNT',
  designCharge: 'Graphic Design & Setup Charge',
  urgentCharge: 'Urgent / Express Charge',
  priceAdjustment: 'Price adjustment',
  gross: 'Gross Service Charges',
  specPanel: 'Technical Specs & Production Materials:',
  specService: 'Service:',
  specSize: 'Size:',
  specPaper: 'Paper/Media:',
  specColors: 'Colors:',
  specFinishing: 'Finishing:',
  specOperator: 'Assigned Operator:',
  unassigned: 'Unassigned',
  requiredMaterials: 'Required Materials:',
  productionNotes: 'Production Notes:',
  checklist: 'Workshop Checklist:',
  checks: ['Paper Cutting', 'Plate / CTP', 'Printing', 'Lamination', 'Die-Cut / Binding', 'QC Passed'],
  paymentHeading: 'PAYMENT METHOD',
  paymentMeans: 'Cash / bKash / Nagad / Bank Transfer',
  // A count of "4" and an amount of "1,200" give "and 4 earlier payments: 1,200"; a currency sign
  // appears only if the amount already carries it.
  earlierPayments: (count, amount) => `and ${count} earlier payments: ${amount}`,
  summaryHeading: 'COVERAGE & SUMMARY',
  inWords: 'In words:',
  terms: 'Terms & Conditions:',
  bin: 'BIN:',
  tin: 'TIN:',
  tradeLicense: 'Trade Licence:',
  receivedFrom: 'Received with thanks from',
  receiptDate: 'Date & Time:',
  amountReceived: 'Amount Received',
  paymentMethod: 'Payment Method:',
  trxId: 'TrxID:',
  chequeNo: 'Cheque No.:',
  reference: 'Ref:',
  orderTotal: 'Order Net Total:',
  paidToDate: 'Paid to Date (incl. this payment):',
  balanceAfter: 'Balance After This Payment:',
  receivedBy: 'Received by:',
  handedOver: 'Packets / pieces handed over:',
  goodCondition: 'Received the above in good condition.',
  receiverName: "Receiver's Name:",
  receiverSignature: "Receiver's Signature",
  signedDate: 'Date:',
  pageOf: 'Page {page} of {pages}',
  subtotal: 'Subtotal:',
  discount: 'Discount:',
  // A rate of "7.5" gives "VAT 7.5%:".
  vat: (rate) => `VAT ${rate}%:`,
  netTotal: 'Net Total:',
  paid: 'Paid:',
  credit: 'Customer credit:',
  balanceDue: 'Balance Due',
  customerSignature: 'Customer Signature',
  authorizedSignature: 'Authorized Signature',
};

/**
 * Accepts any string as the language and leaves the choice to pick, which also settles what an
 * unknown code gets. The argument order matters: the Bengali table goes first and the English one
 * second.
 */
export function documentLabels(lang: string): DocumentLabels {
  return pick(lang, bn, en);
}
