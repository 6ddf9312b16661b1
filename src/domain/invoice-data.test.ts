/*
 * Pins down which amounts pass as money, from the arrival's answer to the texts made of it. Rows
 * built on one good answer go through `billFromItems`, so a refusal can be put down to the item
 * replaced. A good bill then goes to JSON and back through `readStoredBill`, which checks the
 * amounts again. The last two tables give `amountDue` and `rideCostText` bare pairs of amounts,
 * since both parse for themselves and lean on no earlier check.
 */
import { describe, expect, it } from 'vitest';
import { amountDue, billFromItems, InvoiceData, readStoredBill, rideCostText } from './invoice-data';

/**
 * Order matters: rider, trip, shouldPay, shouldBag, withoutBag, discount, distance, time, so index
 * 3 is the wallet part.
 */
const GOOD = ['501', '7001', '3100', '0', '3100', '0', '2.0', '180'];

/** The arrival's answer with item `i` replaced. */
const withItem = (i: number, v: unknown) => GOOD.map((g, j) => (j === i ? v : g));

describe('the bill of the arrival', () => {
  it.each<[string, unknown, Record<string, string | null> | null]>([
    ['a bill of texts', GOOD, { shouldPay: '3100', distance: '2.0', time: '180' }],
    ['a null discount reads as 0', withItem(5, null), { discount: '0' }],
    ['null money items and figures read as 0', [null, '7001', null, null, null, null, null, null], { userId: null, shouldPay: '0', shouldBag: '0', time: '0' }],
    ['a debt of the wallet', withItem(3, '-500'), { shouldBag: '-500' }],
    ['numbers for texts', withItem(2, 3100), { shouldPay: '3100' }],
    ['a decimal discount', withItem(5, '12.5'), { discount: '12.5' }],
    ['NaN', withItem(2, 'NaN'), null],
    ['Infinity', withItem(4, 'Infinity'), null],
    ['1e309', withItem(2, '1e309'), null],
    ['a negative fare', withItem(2, '-2750'), null],
    ['an empty amount', withItem(2, ''), null],
    ['an amount with its currency', withItem(2, '2750 ل.س'), null],
    ['a fraction of a pound', withItem(4, '3100.5'), null],
    ['a JSON object for the distance', withItem(6, { km: 2 }), null],
    ['a negative time', withItem(7, '-180'), null],
    ['a NaN number', withItem(2, NaN), null],
    ['seven items', GOOD.slice(0, 7), null],
    ['not a list', { shouldPay: '3100' }, null],
  ])('%s', (_name, items, expected) => {
    const read = billFromItems(items);
    if (expected === null) {
      expect('fault' in read).toBe(true);
      return;
    }
    // For a refused answer the left side is `false`, which fails the match; otherwise only the
    // fields named in the row are compared.
    expect('bill' in read && read.bill).toMatchObject(expected);
  });

  it('a stored bill is read back only while its amounts are money', () => {
    const bill = (billFromItems(GOOD) as { bill: InvoiceData }).bill;
    expect(readStoredBill(JSON.stringify(bill.toJson()))?.toJson()).toEqual(bill.toJson());
    // `with` copies without checking, so the bad amount does reach the JSON and the reading has to
    // refuse it.
    expect(readStoredBill(JSON.stringify(bill.with({ shouldPay: 'NaN' }).toJson()))).toBeNull();
    expect(readStoredBill('{"shouldPay": 3100}')).toBeNull();
    expect(readStoredBill('not json')).toBeNull();
    expect(readStoredBill(null)).toBeNull();
  });
});

describe('what the bill makes of its amounts', () => {
  it.each([
    ['1500', '-500', '2000'],
    ['1500', '500', '1500'],
    ['1500', '0', '1500'],
    ['1500', null, '1500'],
    ['1500.0', '-500', '2000'],
    // amounts that are not money give no amount at all, never a made-up one
    ['1500', '-x', null],
    ['-2750', '0', null],
    ['NaN', '0', null],
    ['1e309', '0', null],
    ['2750 ل.س', '0', null],
    ['', '0', null],
    ['1500', '-5e2', null],
  ])('amount due of shouldPay %j and shouldBag %j is %j', (shouldPay, shouldBag, due) => {
    expect(amountDue({ shouldPay, shouldBag })).toBe(due);
  });

  it.each([
    ['1200', '300', '1500.0'],
    ['1200', '12.5', '1212.5'],
    ['1200.5', '0', null],
    ['Infinity', '0', null],
    ['1200', '-300', null],
  ])('ride cost of withoutBag %j and discount %j is %j', (withoutBag, discount, cost) => {
    // The discount may carry a fraction but withoutBag may not: 1200 + 12.5 gives 1212.5, while
    // 1200.5 gives null before any adding.
    expect(rideCostText({ withoutBag, discount })).toBe(cost);
  });
});
