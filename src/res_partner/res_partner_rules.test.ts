/*
 * Checks the pure partner rules with tables of inputs and expected results, one test per row.
 */
import { avatarLetter, historyDetailKind, movementAmountText, plainDecimal } from './res_partner_rules';

// The emoji takes two UTF-16 units, so taking `name[0]` would fail that row.
test.each([
  ['Bazar Salam', 'B'],
  ['', '?'],
  ['😀 Emoji SARL', '😀'],
  ['élan', 'é'],
])('the avatar of %j shows %j', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

test.each([
  [1200.5, 0, '- 1 200,50'],
  [0, 300, '+ 300,00'],
  // Both amounts: the credit is shown.
  [1000, 400, '+ 400,00'],
  [0, 0, '- 0,00'],
])('a movement of debit %d and credit %d reads %j', (debit, credit, text) => {
  // `\s` also matches the non-breaking spaces a number format may group with; they become plain
  // ones before comparing.
  expect(movementAmountText({ debit, credit }).replace(/\s/g, ' ')).toBe(text);
});

test.each([
  ['PAYMENT', 'payment'],
  ['customer_Payment', 'payment'],
  ['payment', 'payment'],
  ['refund', 'invoice'],
  ['invoice', 'invoice'],
  ['', 'invoice'],
])('sub-kind %j asks for the %s text', (subType, kind) => {
  expect(historyDetailKind(subType)).toBe(kind);
});

test.each([
  [1.5, '1.5'],
  [1234.5, '1234.5'],
  [100, '100.0'],
  [0, '0.0'],
])('the plain decimal text of %d is %j', (value, text) => {
  expect(plainDecimal(value)).toBe(text);
});
