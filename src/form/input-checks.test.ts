/*
 * Pins the rules for typed times and numbers as tables of text, option and outcome, with no page
 * involved. leavingCheck judges a finished value and answers keep or erase, while filterNumber
 * only strips characters during typing. The filter therefore lets through an unfinished `12.`,
 * which the leaving check erases.
 */
import { describe, expect, it } from 'vitest';
import { filterNumber, leavingCheck } from './input-checks';

describe('time check', () => {
  // The hour may have one digit, minutes and seconds need two. Where seconds are asked for they
  // are compulsory: `23:59` is then erased.
  it.each([
    ['7:05', false, 'keep'],
    ['07:05', false, 'keep'],
    ['23:59', false, 'keep'],
    ['00:00', false, 'keep'],
    ['24:00', false, 'erase'],
    ['07:5', false, 'erase'],
    ['07:05:00', false, 'erase'],
    ['7:60', false, 'erase'],
    [' 7:05', false, 'erase'],
    ['7:05 ', false, 'erase'],
    ['123:00', false, 'erase'],
    ['٧:٠٥', false, 'erase'],
    ['23:59:59', true, 'keep'],
    ['7:05:09', true, 'keep'],
    ['23:59', true, 'erase'],
    ['23:59:60', true, 'erase'],
    ['', false, 'keep'],
    ['', true, 'keep'],
  ])('%j with seconds %s: %s', (text, withSeconds, outcome) => {
    expect(leavingCheck(text, { kind: 'time', withSeconds })).toBe(outcome);
  });
});

describe('number check', () => {
  // A point needs digits on both sides; signs, commas and exponents are refused, leading zeros are
  // not.
  it.each([
    ['12.50', true, 'keep'],
    ['007', true, 'keep'],
    ['0.5', true, 'keep'],
    ['12.', true, 'erase'],
    ['.5', true, 'erase'],
    ['-1', true, 'erase'],
    ['+1', true, 'erase'],
    ['1,5', true, 'erase'],
    ['1e3', true, 'erase'],
    ['1 ', true, 'erase'],
    ['1.2.3', true, 'erase'],
    ['12', false, 'keep'],
    ['12.5', false, 'erase'],
    ['', true, 'keep'],
    ['', false, 'keep'],
  ])('%j with decimals %s: %s', (text, allowDecimals, outcome) => {
    expect(leavingCheck(text, { kind: 'number', allowDecimals })).toBe(outcome);
  });
});

describe('number filter', () => {
  // Only ASCII digits and the first point survive, and no point at all without decimals.
  it.each([
    ['1.2.3', true, '1.23'],
    ['1,5', true, '15'],
    ['1.5', false, '15'],
    ['.5', true, '.5'],
    ['12.', true, '12.'],
    ['-3e2 x', true, '32'],
    ['١٢', true, ''],
    ['', true, ''],
  ])('%j with decimals %s leaves %j', (text, allowDecimals, kept) => {
    expect(filterNumber(text, allowDecimals)).toBe(kept);
  });
});
