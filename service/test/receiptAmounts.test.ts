import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { receiptAmounts } from '../src/recognition/receiptAmounts';

describe('amounts found in recognised receipt text', () => {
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
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => {
      assert.deepEqual(receiptAmounts(text.split(/\r?\n/)), expected);
    });
  }
});
