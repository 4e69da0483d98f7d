/*
 * Runs tables of texts through both validators. Rejected rows differ from valid ones in prefix,
 * length or a stray character, so a failing row points to the rule that moved.
 */
import { isValidCaptcha, isValidMobile } from './login.validation';

describe('mobile number', () => {
  // The pattern is anchored at both ends, so the leading space fails instead of being trimmed.
  it.each([
    ['13800138000', true],
    ['12800138000', false], // second digit 2 is no mobile prefix
    ['14400138000', false], // 44 lies outside the allowed 4x range
    ['14500138000', true],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['16600138000', true],
    ['16100138000', false],
    ['19400138000', false],
    ['17900138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%p valid: %p', (text, valid) => {
    expect(isValidMobile(text)).toBe(valid);
  });
});

describe('code', () => {
  // Length and digits are both checked: one letter among six characters is enough to fail.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['a23456', false],
    ['12345 ', false],
    ['', false],
  ])('%p valid: %p', (text, valid) => {
    expect(isValidCaptcha(text)).toBe(valid);
  });
});
