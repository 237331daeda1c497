/*
 * Runs the amount reader over short receipt texts and compares the whole list it returns. A table
 * pairs each text with the expected amounts; one loop splits the text into lines, passes them on
 * and checks the result. In the expected lists the total paid comes first and the other amounts
 * follow in falling order, written with a point and two decimals. Amounts above the total, such as
 * the cash handed over, are missing from them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { receiptAmounts } from '../src/recognition/receiptAmounts';

describe('amounts found in recognised receipt text', () => {
  // Each row holds the test's name, the receipt text and the expected list. In the row with the
  // garbled total the cash less the change, 153.35 − 0.00, gives the total, while the misread
  // 53.35 stays a lesser candidate. In the row whose rounding label is lost, 102.39 + 0.01 =
  // 102.40 speaks for the later total.
  const cases: [string, string, string[]][] = [
    ['a total line, items after it', 'Tea 2.50\nCake 3.10\nTOTAL 5.60', ['5.60', '3.10', '2.50']],
    [
      'a total that is not the largest amount (cash handed over)',
      'Soup 6.80\nTotal 6.80\nCash 10.00\nChange 3.20',
      ['6.80', '3.20'],
    ],
    [
      'a subtotal before the total',
      'Subtotal 20.00\nTip 2.00\nTotal 22.00',
      ['22.00', '20.00', '2.00'],
    ],
    [
      'German words and decimal commas',
      'Brot 1,20\nZwischensumme 4,60\nSUMME 4,60\nGegeben 5,00\nRückgeld 0,40',
      ['4.60', '1.20', '0.40'],
    ],
    [
      'thousands separators of both conventions',
      'Hotel 1.234,56\nGesamtbetrag 1.234,56',
      ['1234.56'],
    ],
    [
      'thousands with a comma and a decimal point',
      'Room 1,080.00\nAMOUNT DUE 1,080.00',
      ['1080.00'],
    ],
    ['no total line: the largest amount', 'Coffee 3.20\nBagel 4.10', ['4.10', '3.20']],
    ['no total line and cash handed over', 'Coffee 3.20\nCash 20.00', ['3.20']],
    [
      'dates, times and percentages are not amounts',
      '12.05.2026 14:32\nMwSt 19,00 %\nTOTAL 9.99',
      ['9.99'],
    ],
    ['a VAT line is not the total', 'VAT 20% 1.50\nTOTAL 9.00', ['9.00', '1.50']],
    [
      'a discount written with a minus is no candidate',
      'Item 5.00\nDiscount -1.00\nTotal 4.00',
      ['4.00'],
    ],
    ['repeated amounts once', 'A 2.00\nB 2.00\nTOTAL 4.00', ['4.00', '2.00']],
    ['nothing that looks like money', 'THANK YOU\nSEE YOU SOON', []],
    ['Windows line ends', 'Tea 2.50\r\nTOTAL 2.50\r\n', ['2.50']],
    [
      'the total after the rounding, not the one before it',
      'Total 60.31\nRounding -0.01\nTotal 60.30\nCash 70.00\nChange 9.70',
      ['60.30', '9.70'],
    ],
    [
      'a rounding line whose label OCR lost, by the later total a few cents off',
      'Subtotal 87.80\n10% Srv Chg 8.78\nGST@6% 5.81\nTotal: 102.39\n0.01\nTotal 102.40',
      ['102.40', '102.39', '87.80', '8.78', '5.81', '0.01'],
    ],
    [
      'a garbled total line, found by the cash less the change',
      'SUB-TOTAL 144.68\nTOTAL TAX 8.68\nROUNDING -0.01\nTOTAL 53.35\nCASH 153.35\nCHANGE 0.00',
      ['153.35', '144.68', '53.35', '8.68'],
    ],
    [
      'the tax summary after the payment, whose totals are the net and the tax',
      'Total Sales (Inclusive of GST) 63.60\nCASH 63.60\nChange 0.00\nGST SUMMARY\nTotal: 60.00 3.60',
      ['63.60', '60.00', '3.60'],
    ],
    [
      'OCR slips: "Tota1", "RH" for "RM", a dash for the point, a blank before the decimals',
      'Tota1 RH 14-10\nCASH RM 20. 00\nCHANGE RM 5.90',
      ['14.10', '5.90'],
    ],
    [
      'a discount taken off the total',
      'Type 10 Total 277.90\nDiscount: 0.90\nTotal Inclusive GST: 277.00\nCASH 277.00',
      ['277.00', '0.90'],
    ],
    ['a total whose label stands on the line below', '343.95\nNET TOTAL', ['343.95']],
    ['a phone number with decimals is no amount', 'TEL 03.55\nTOTAL 2.00', ['2.00']],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => {
      // The strict comparison covers order and count too, so an amount listed twice fails.
      // Splitting at \r?\n keeps a carriage return from sticking to the end of a line.
      assert.deepEqual(receiptAmounts(text.split(/\r?\n/)), expected);
    });
  }
});
