/*
 * Checks that a time in epoch seconds reads as month-day hour:minute, or as dashes when not
 * positive.
 */
import { describe, expect, it } from 'vitest';
import { shortTime } from '@/common/short-time';

/**
 * Built from local fields, so results hold in any time zone; 59 seconds prove that minutes are
 * cut, not rounded.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi, 59).getTime() / 1000;

describe('shortTime', () => {
  it.each([
    [local(2026, 1, 5, 8, 3), '01-05 08:03'],
    [local(2026, 12, 31, 23, 59), '12-31 23:59'],
    [0, '--'],
    [-5, '--'],
    [Number.NaN, '--'],
  ])('%s reads %s', (seconds, text) => {
    expect(shortTime(seconds)).toBe(text);
  });
});
