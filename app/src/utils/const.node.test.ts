import { doubleToFormatString, fiveDecimals, isNumeric, parseAmount, plainNumberText } from './const';

describe('fiveDecimals', () => {
  // Rounding works on the exact binary value: 0.000005 is stored a little above the tie,
  // 10.000005 a little below; 0.015625 is an exact tie and goes away from zero.
  it.each<[number, string]>([
    [0.1, '0.10000'],
    [3, '3.00000'],
    [0.5, '0.50000'],
    [43210.5, '43210.50000'],
    [123456789.123456, '123456789.12346'],
    [0.000005, '0.00001'],
    [1.000005, '1.00001'],
    [10.000005, '10.00000'],
    [2.5e-6, '0.00000'],
    [0.015625, '0.01563'],
    [-0.015625, '-0.01563'],
    [-1.5, '-1.50000'],
    [-0.000001, '0.00000'],
    [-0, '0.00000'],
    [1e-7, '0.00000'],
    [0.1 + 0.2, '0.30000'],
    [1e21, '1000000000000000000000.00000'],
    [-1.5e22, '-15000000000000000000000.00000'],
  ])('%p -> %s', (x, text) => {
    expect(fiveDecimals(x)).toBe(text);
  });
});

describe('plainNumberText', () => {
  // Exponent form as the language writes it: "1e-7", "1.5e-7", "1e+21".
  it.each<[number, string]>([
    [2, '2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
  ])('%p -> %s', (x, text) => {
    expect(plainNumberText(x)).toBe(text);
    expect(Object.is(Number(text), x)).toBe(true);
  });
});

describe('doubleToFormatString', () => {
  it.each<[number, string]>([
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [12.5, '12.50'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [999, '999.00'],
    [845123456789, '845,123,456,789.00'],
    [1.005, '1.00'], // stored below the tie
    [0.125, '0.13'], // an exact tie
  ])('%p -> %s', (x, text) => {
    expect(doubleToFormatString(x)).toBe(text);
  });
});

describe('isNumeric and parseAmount', () => {
  // The one amount grammar: [blanks] [+|-] (digits [. [digits]] | . digits) [(e|E) [+|-] digits] [blanks]
  it.each<[string, number]>([
    ['0.1', 0.1],
    ['12', 12],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    ['-1.25', -1.25],
    ['+2', 2],
    ['1e3', 1000],
    ['1E+2', 100],
    ['2.5e-3', 0.0025],
    [' 0.25 ', 0.25],
    ['\t3\n', 3],
  ])('%j is the number %p', (text, value) => {
    expect(isNumeric(text)).toBe(true);
    expect(parseAmount(text)).toBe(value);
  });

  it.each(['', ' ', 'abc', '1,000', '1,5', '1 000', 'Infinity', '-Infinity', 'NaN', '0x10', '0b1', '1e', '1e+', 'e5', '.', '-', '+', '1.2.3', '--1', '1_000', '12abc', '$5', '1e400'])(
    '%j is not a number',
    (text) => {
      expect(isNumeric(text)).toBe(false);
      expect(parseAmount(text)).toBeNaN();
    },
  );
});
