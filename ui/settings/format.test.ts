// The settings screens' formatting and parsing rules as tables.
import {
  formatCalendarDate,
  formatLocalDateTime,
  formatPlayTime,
  formatSize,
  parseSpeedLimit,
} from './format';

describe('size', () => {
  it.each([
    [0, '0 Bytes'],
    [undefined, '0 Bytes'],
    [1000, '1000 Bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 3 * 2.345, '2.35 GB'],
    [1024 ** 4 * 3, '3 TB'],
    [1024 ** 5 * 2, '2048 TB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('play time', () => {
  const units = { hours: 'Hours', minutes: 'Mins', seconds: 'Secs' };
  it.each([
    [0, '0 Secs'],
    [0.4, '0 Secs'],
    [59.6, '59 Secs'],
    [3600, '1 Hours'],
    [3725, '1 Hours 2 Mins 5 Secs'],
    [90000, '25 Hours'],
    [-5, '0 Secs'],
    [Number.NaN, '0 Secs'],
    [undefined, '0 Secs'],
  ])('%s s read "%s"', (seconds, text) => {
    expect(formatPlayTime(seconds, units)).toBe(text);
  });

  it('uses the units it is given', () => {
    expect(formatPlayTime(3661, { hours: 'h', minutes: 'min', seconds: 's' })).toBe('1 h 1 min 1 s');
  });
});

describe('dates', () => {
  it.each([
    ['2024-03-05', 'en', 'March 5, 2024'],
    ['2024-03-05', 'es', '5 de marzo de 2024'],
    ['2024-03-05', 'pl', '5 marca 2024'],
    ['not a date', 'en', undefined],
    ['', 'en', undefined],
  ])('the calendar date %s in %s reads %s', (date, language, text) => {
    expect(formatCalendarDate(date, language)).toBe(text);
  });

  it('an instant without a value or one that is not a date gives nothing', () => {
    expect(formatLocalDateTime(null, 'en')).toBeUndefined();
    expect(formatLocalDateTime('yesterday', 'en')).toBeUndefined();
  });
});

describe('speed limit field', () => {
  it.each([
    ['', 0],
    ['12.5', 12],
    ['-3', -3],
    ['abc', 0],
    ['4096', 4096],
    [' 77 ', 77],
    ['9x', 9],
  ])('"%s" is stored as %s', (text, value) => {
    expect(parseSpeedLimit(text)).toBe(value);
  });
});
