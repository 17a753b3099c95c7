/*
 * Runs isEmailValid over a table of texts paired with the expected verdict, each row its own test;
 * the refused rows include trailing text, labels edged by hyphens, endings without letters, a
 * second at sign and empty input.
 */
import { describe, expect, it } from 'vitest';
import { isEmailValid } from './email_address';

describe('isEmailValid', () => {
  it.each([
    ['bob@y.com', true],
    ['bob@my-company.com', true],
    ['bob@mail.my-company.co', true],
    ["b.o+b,x!#$%&'*/=?^_`{|}~-@y.com", true],
    ['bob@y.c', true],
    ['bob@y.com extra', false],
    ['bob@y.com.', false],
    ['bob@-y.com', false],
    ['bob@y-.com', false],
    ['bob@y_z.com', false],
    ['bob@y.123', false],
    ['bob@localhost', false],
    ['bo b@y.com', false],
    ['bob(x)@y.com', false],
    ['bob@x@y.com', false],
    ['bøb@y.com', false],
    ['@y.com', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isEmailValid(text)).toBe(valid);
  });
});
