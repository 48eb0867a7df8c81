/*
 * Checks duration formatting against a table of millisecond inputs: missing spans, part seconds
 * rounded down, the switch to hours at 3600 seconds, and negative or non-finite values.
 */
import { Format } from './format';

const S = 1000;

describe('Format.duration', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0:00'],
    [999, '0:00'],
    [9 * S, '0:09'],
    [65 * S, '1:05'],
    [(10 * 60 + 5) * S, '10:05'],
    [(59 * 60 + 59) * S + 999, '59:59'],
    [3600 * S, '1:00:00'],
    [3930 * S, '1:05:30'],
    [(2 * 3600 + 3 * 60 + 59) * S, '2:03:59'],
    [-5 * S, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(Format.duration(ms)).toBe(text);
  });
});
