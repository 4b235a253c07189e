/*
 * Checks the reading of typed dates and the writing of days as DD/MM/YYYY, and that the two agree.
 * Reading gives either a day or an error with its reason: wrong format, no such day, or outside
 * the allowed range.
 */
import { formatTypedDate, readTypedDate } from '@/presentation/components/typed_date';

/**
 * Both ends belong to the range: the rows below accept 01/01/1990 and 31/12/2099.
 */
const RANGE = 'Enter a date from 01/01/1990 to 31/12/2099';
const FORMAT = 'Enter the date as DD/MM/YYYY, for example 05/03/2024';

describe('readTypedDate', () => {
  it.each([
    ['05/03/2024', [2024, 3, 5]],
    [' 5/3/2024 ', [2024, 3, 5]],
    ['05-03-2024', [2024, 3, 5]],
    ['05.03.2024', [2024, 3, 5]],
    ['05032024', [2024, 3, 5]],
    ['29/02/2024', [2024, 2, 29]],
    ['15/06/2012', [2012, 6, 15]],
    ['01/01/1990', [1990, 1, 1]],
    ['31/12/2099', [2099, 12, 31]],
  ])('%j is that day at local midnight', (text, [year, month, day]) => {
    const { day: read } = readTypedDate(text);
    // Date counts months from 0, so the 3 of the first row becomes 2.
    expect(read?.getTime()).toBe(new Date(year!, month! - 1, day).getTime());
  });

  it.each([
    ['', FORMAT],
    ['5 March 2024', FORMAT],
    ['2024-03-05', FORMAT],
    ['05/03/24', FORMAT],
    ['05/03/2024 10:00', FORMAT],
    ['०५/०३/२०२४', FORMAT],
    // Days that do not exist never roll over into the next month.
    ['31/02/2024', '31/02/2024 is not a day of the calendar'],
    ['29/02/2023', '29/02/2023 is not a day of the calendar'],
    ['00/03/2024', '00/03/2024 is not a day of the calendar'],
    // The American order reads as month 31: refused, not taken for 12 March or 31 December.
    ['12/31/2024', '12/31/2024 is not a day of the calendar'],
    ['31/12/1989', RANGE],
    ['01/01/2100', RANGE],
    ['01/01/0099', RANGE],
  ])('%j is refused with %j', (text, error) => {
    // The whole result is compared, so a day returned beside the error would fail.
    expect(readTypedDate(text)).toEqual({ error });
  });
});

describe('formatTypedDate', () => {
  it.each([
    [new Date(2024, 2, 5, 18, 30), '05/03/2024'],
    [new Date(1990, 0, 1), '01/01/1990'],
    [new Date(2099, 11, 31), '31/12/2099'],
  ])('%s as %j, which reads back as the same day', (day, text) => {
    expect(formatTypedDate(day)).toBe(text);
    // The time is lost in the text: 18:30 on 5 March reads back as that day's midnight.
    expect(readTypedDate(text).day?.getTime()).toBe(
      new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime(),
    );
  });
});
