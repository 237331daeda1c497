/*
 * Checks what is read off a receipt's text besides the amounts: the date, the shop and the
 * currency, each by its own function, and then the combined answer. The three single readers take
 * an array of lines and give a string, or undefined when the text shows nothing usable. The
 * combined reader takes the raw text and leaves out a field it has no value for. Tables of name,
 * text and expected value drive the single readers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { receiptCurrency } from '../src/recognition/receiptCurrency';
import { receiptDate } from '../src/recognition/receiptDate';
import { receiptFields } from '../src/recognition/receiptFields';
import { receiptMerchant } from '../src/recognition/receiptMerchant';

const lines = (text: string): string[] => text.split('\n');

describe('the date read off a receipt', () => {
  // Dates come back as year-month-day, whatever their order on paper. Digits that run together are
  // cut where a plausible date and time result: 12-01-1921:13 is 12 January 2019 at 21:13, not the
  // year 1921, and 100021911/03/201806:20PM holds 11/03/2018 followed by 06:20.
  const cases: [string, string, string | undefined][] = [
    ['day first with slashes', 'Date: 25/12/2018', '2018-12-25'],
    ['two-digit years are 20yy', '22-04-16 13:58', '2016-04-22'],
    ['a year first reads year, month, day', 'Tarikh 2016/05/01', '2016-05-01'],
    ['German dots', 'Datum: 12.03.2026', '2026-03-12'],
    ['an English month name', '15 MAY 2018 18:24', '2018-05-15'],
    ['a German month name', 'München, 12. März 2026', '2026-03-12'],
    ['month first with a name', 'Mar 12, 2026', '2026-03-12'],
    ['a second number above 12 is the day', 'Date 12/25/2018', '2018-12-25'],
    ['run into the time after it', 'Date: 25/12/20188:13:39PM', '2018-12-25'],
    ['a four-digit year that is a year and a time', '12-01-1921:13 SH01', '2019-01-12'],
    ['glued to a number before it', 'Order No. 100021911/03/201806:20PM', '2018-03-11'],
    ['compact beside a time', '00440010036 25032018 13:11:54', '2018-03-25'],
    ['a product code is no date', 'HC03-7-15\nWA17-12/144', undefined],
    ['an impossible day is no date', 'Date: 31/02/2018', undefined],
    ['none at all', 'THANK YOU', undefined],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => assert.equal(receiptDate(lines(text)), expected));
  }

  it('prefers the date a line names to the first one', () => {
    // The labelled date must win although it stands second and is the earlier day, so neither
    // position nor recency may decide alone.
    assert.equal(receiptDate(['Best before 01/01/2027', 'Date: 05/03/2026']), '2026-03-05');
  });
});

describe('the shop read off a receipt', () => {
  // The name keeps its spelling and legal form, while a registration number behind it is cut off.
  // A name over two lines is joined with one blank, as in POPULAR BOOK CO. (M) SDN BHD.
  const cases: [string, string, string | undefined][] = [
    ['the first line', 'CORNER CAFE\n12 High St\nTOTAL 5.00', 'CORNER CAFE'],
    [
      'the legal name below a logo and a note written on the paper',
      'tan woon yann\nB.I.G.\nBENS INDEPENDENT GROCER SDN. BHD\n(913144-A)\nLot 6, Jalan Batai',
      'BENS INDEPENDENT GROCER SDN. BHD',
    ],
    [
      'a name over two lines, its legal form on the second',
      'POPULAR BOOK\nCO. (M) SDN BHD\n(Co. No. 113825-W)',
      'POPULAR BOOK CO. (M) SDN BHD',
    ],
    [
      'a name that runs on after "&"',
      'HOME MASTER HARDWARE &\nELECTRICAL\nNO. 113G, JALAN GETAH',
      'HOME MASTER HARDWARE & ELECTRICAL',
    ],
    [
      'the registration number after it cut off',
      '99 SPEED MART S/B (519537-X)\nLOT P.T. 2811',
      '99 SPEED MART S/B',
    ],
    [
      'a legal name naming a place',
      'MR D.I.Y. (JOHOR) SDN BHD\n(CO.REG:933109-X)',
      'MR D.I.Y. (JOHOR) SDN BHD',
    ],
    [
      'not a customer named under the title',
      'PERNIAGAAN ZHENG HUI\nTEL:07-3867524\nSIMPLIFIED TAX INVOICE\nGOGIANT ENGINEERING (M) SDN BHD',
      'PERNIAGAAN ZHENG HUI',
    ],
    ['none where the header holds no name', 'TAX INVOICE\nTOTAL 9.00', undefined],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => assert.equal(receiptMerchant(lines(text)), expected));
  }
});

describe('the currency read off a receipt', () => {
  // The expected value is a three-letter code even where the receipt shows only a sign. Letters
  // that happen to form a code do not count by themselves: ALL and the BHD of a company name give
  // undefined.
  const cases: [string, string, string | undefined][] = [
    ['a code by the total', 'SUMME EUR 18,90', 'EUR'],
    ['a sign', 'TOTAL £23.50', 'GBP'],
    ['francs', 'Total Fr. 9.00', 'CHF'],
    ['ringgit in a heading', 'Amount (RM)\nTOTAL 9.00', 'MYR'],
    ['ringgit glued to the amount, and OCR\'s "RH"', 'CASH RH 20.00\nCHANGE RM5.90', 'MYR'],
    ['a bare dollar sign', 'Total $8.20', 'USD'],
    ['Singapore dollars', 'Total S$8.20', 'SGD'],
    ['a code of the country list beside an amount', 'TOTAL THB 450.00', 'THB'],
    ['"£" read as "f"', 'Fish & Chips f14.50', 'GBP'],
    ['"SDN BHD" is no Bahraini dinar', 'KEDAI MAJU SDN BHD\nTOTAL 9.00', undefined],
    ['a word that is a code, away from amounts', 'ALL ITEMS 9.00 EACH', undefined],
    ['none shown', 'TOTAL 9.00', undefined],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => assert.equal(receiptCurrency(lines(text)), expected));
  }
});

describe('the fields of a receipt', () => {
  it('leaves out what the receipt does not show', () => {
    // Strict deep equality also compares the keys, so a date, merchant or currency present with
    // the value undefined would fail here.
    assert.deepEqual(receiptFields('THANK YOU'), { propable: [] });
  });

  it('reads all four from one text', () => {
    // Only 60.30 is left as an amount: 60.31 and 70.00 lie above the total, and the rounding
    // carries a minus.
    assert.deepEqual(
      receiptFields(
        'KEDAI MAJU SDN BHD\nDate: 22/04/16\nTotal RM 60.31\nRounding -0.01\nTotal RM 60.30\nCash RM 70.00',
      ),
      {
        propable: ['60.30'],
        date: '2016-04-22',
        merchant: 'KEDAI MAJU SDN BHD',
        currency: 'MYR',
      },
    );
  });
});
