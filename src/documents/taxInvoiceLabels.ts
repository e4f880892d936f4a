// The fixed texts of the tax invoice (Mushak-6.3) in each document language, in the form's own words.
import { pick } from '../rules/bilingual';

/**
 * Both language tables are typed with this, so a field added here needs a text in each before the
 * code compiles. The texts are plain, not HTML: the invoice code escapes them as it builds its
 * cells.
 */
export interface TaxInvoiceLabels {
  title: string;
  /**
   * Follows the title in brackets where the invoice is named: "Tax Invoice (Mushak-6.3)".
   */
  form: string;
  seller: string;
  buyer: string;
  /**
   * Labels the seller's row and the buyer's alike. The colon belongs to the text, since the row
   * builder adds none.
   */
  name: string;
  bin: string;
  address: string;
  deliveryAddress: string;
  invoiceNo: string;
  issueDate: string;
  issueTime: string;
  orderNo: string;
  /**
   * The A4 table lists the `col…` texts by name in its own order and puts its cells in that same
   * order. The roll prints no serial heading and sets the description above its rows.
   */
  colSerial: string;
  colDescription: string;
  colUnit: string;
  colQty: string;
  colUnitPrice: string;
  colValue: string;
  colSdRate: string;
  colSd: string;
  colVatRate: string;
  colVat: string;
  colTotal: string;
  total: string;
  responsibleName: string;
  designation: string;
  signature: string;
  /** Shown in place of a buyer's BIN that was not given. */
  none: string;
}

const bn: TaxInvoiceLabels = {
  title: 'কর চালানপত্র',
  form: 'মূসক-৬.৩',
  seller: 'নিবন্ধিত ব্যক্তি (বিক্রেতা)',
  buyer: 'ক্রেতা',
  name: 'নাম:',
  bin: 'বিআইএন:',
  address: 'চালানপত্র ইস্যুর ঠিকানা:',
  deliveryAddress: 'সরবরাহের গন্তব্যস্থল:',
  invoiceNo: 'চালানপত্র নম্বর:',
  issueDate: 'ইস্যুর তারিখ:',
  issueTime: 'ইস্যুর সময়:',
  orderNo: 'অর্ডার নং:',
  colSerial: 'ক্রমিক',
  colDescription: 'পণ্য বা সেবার বর্ণনা',
  colUnit: 'সরবরাহের একক',
  colQty: 'পরিমাণ',
  colUnitPrice: 'একক মূল্য (মূসক ব্যতীত)',
  colValue: 'মোট মূল্য',
  colSdRate: 'সম্পূরক শুল্কের হার',
  colSd: 'সম্পূরক শুল্কের পরিমাণ',
  colVatRate: 'মূসকের হার',
  colVat: 'মূসকের পরিমাণ',
  colTotal: 'সকল প্রকার শুল্ক ও করসহ মূল্য',
  total: 'সর্বমোট',
  responsibleName: 'প্রতিষ্ঠান কর্তৃপক্ষের দায়িত্বপ্রাপ্ত ব্যক্তির নাম:',
  designation: 'পদবি:',
  signature: 'স্বাক্ষর',
  none: '—',
};

/**
 * The tests match several of these texts together with the value after them, such as "Address of
 * issue: Nilkhet, Dhaka", so rewording one means changing its test.
 */
const en: TaxInvoiceLabels = {
  title: 'Tax Invoice',
  form: 'Mushak-6.3',
  seller: 'Registered person (seller)',
  buyer: 'Buyer',
  name: 'Name:',
  bin: 'BIN:',
  address: 'Address of issue:',
  deliveryAddress: 'Delivery address:',
  invoiceNo: 'Tax invoice no:',
  issueDate: 'Date of issue:',
  issueTime: 'Time of issue:',
  orderNo: 'Order no:',
  colSerial: 'Sl.',
  colDescription: 'Description of goods or services',
  colUnit: 'Unit',
  colQty: 'Quantity',
  colUnitPrice: 'Unit price without VAT',
  colValue: 'Value',
  colSdRate: 'SD rate',
  colSd: 'SD amount',
  colVatRate: 'VAT rate',
  colVat: 'VAT amount',
  colTotal: 'Total with all duties and taxes',
  total: 'Total',
  responsibleName: 'Name of the responsible person:',
  designation: 'Designation:',
  signature: 'Signature',
  none: '—',
};

export function taxInvoiceLabels(lang: string): TaxInvoiceLabels {
  return pick(lang, bn, en);
}
