/**
 * What a person reads off a receipt: its amounts (the total paid first), its date, the shop and
 * the currency. Fields that cannot be read are absent.
 */
import type { RecognitionAnswer } from '../../../contract/recognitionAnswer';
import { receiptAmounts } from './receiptAmounts';
import { receiptCurrency } from './receiptCurrency';
import { receiptDate } from './receiptDate';
import { receiptMerchant } from './receiptMerchant';

export type ReceiptFields = RecognitionAnswer;

export function receiptFields(text: string): ReceiptFields {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const fields: ReceiptFields = { propable: receiptAmounts(lines) };
  const date = receiptDate(lines);
  if (date !== undefined) fields.date = date;
  const merchant = receiptMerchant(lines);
  if (merchant !== undefined) fields.merchant = merchant;
  const currency = receiptCurrency(lines);
  if (currency !== undefined) fields.currency = currency;
  return fields;
}
