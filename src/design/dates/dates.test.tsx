/*
 * Tests the date helpers first, then the typed field and the month calendar built on them. Fixed
 * dates are used throughout and the calendar is given its own today, so the results do not depend
 * on the clock. The components are driven through labels, roles and French day names, and their
 * answers are read from mock callbacks. Those callbacks do not feed the value back: where a
 * parent's new value matters, the test rerenders with it explicitly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { checkTypedDate, dateOf, maskDateDigits, monthWeeks, parseDateDigits, rangeIsEmpty } from './dates';
import { DATE_LOCKED_TEXT, KvDateField } from './KvDateField';
import { KvMonthCalendar } from './KvMonthCalendar';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so the tables read like written dates.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * The last day stands for today in the birth date tests; both ends belong to the range.
 */
const birth = { first: d(1920, 1, 1), last: d(2026, 12, 26) };

describe('typed dates', () => {
  // The Date constructor rolls impossible days over: 29/02/2025 would become 1 March and
  // 00/01/2025 would become 31 December 2024. Those must give null, as must texts without
  // two-digit days and months, a four-digit year and slashes.
  it.each([
    ['12/03/1985', d(1985, 3, 12)],
    ['29/02/2024', d(2024, 2, 29)],
    ['29/02/2025', null],
    ['31/04/2025', null],
    ['00/01/2025', null],
    ['15/13/2025', null],
    ['1/3/1985', null],
    ['12/03/85', null],
    ['12-03-1985', null],
    ['', null],
  ])('parseDateDigits(%j)', (text, expected) => {
    // Dates are compared by their time value, so this also requires local midnight.
    expect(parseDateDigits(text)).toEqual(expected);
  });

  it('dateOf keeps years below 100 as typed', () => {
    // The Date constructor alone would read year 50 as 1950. Year 0 is refused before any date is
    // built.
    expect(dateOf(50, 6, 1)?.getFullYear()).toBe(50);
    expect(dateOf(0, 1, 1)).toBeNull();
  });

  // A slash appears only once a digit follows it: "1203" becomes "12/03" with no trailing slash.
  // Existing separators are dropped first, then the digits are cut to eight, so the extra 1 in
  // "12/03/19851" is lost.
  it.each([
    ['1', '1'],
    ['1203', '12/03'],
    ['120', '12/0'],
    ['12031985', '12/03/1985'],
    ['12/03/19851', '12/03/1985'],
    ['12a03b1985', '12/03/1985'],
  ])('maskDateDigits(%j) = %j', (raw, shown) => {
    expect(maskDateDigits(raw)).toBe(shown);
  });

  // Both bounds are accepted and the days just outside them are refused. 30/02/2000 lies between
  // the bounds by year but is no real day, so it is "invalid" rather than "outOfRange".
  it.each([
    ['01/01/1920', 'date'],
    ['26/12/2026', 'date'],
    ['31/12/1919', 'outOfRange'],
    ['27/12/2026', 'outOfRange'],
    ['30/02/2000', 'invalid'],
  ])('checkTypedDate(%j) within 1920 … today', (text, outcome) => {
    const r = checkTypedDate(text, birth);
    // Reduces the two-shaped result to one word, so accepted and refused texts share a table.
    expect('date' in r ? 'date' : r.error).toBe(outcome);
  });

  it('a range whose last day is before its first is empty; one day is not', () => {
    expect(rangeIsEmpty({ first: d(2026, 3, 2), last: d(2026, 3, 1) })).toBe(true);
    // The two times differ by almost a day, yet both compare as 20260301, so the range holds one
    // day.
    expect(rangeIsEmpty({ first: d(2026, 3, 1), last: new Date(2026, 2, 1, 23, 59) })).toBe(false);
  });
});

describe('monthWeeks', () => {
  // The number of weeks follows from blanks plus days, rounded up to full rows: February 2026 has
  // 6 + 28 = 34 cells, padded to 35, hence 5 weeks; March 2025 has 5 + 31 = 36, padded to 42,
  // hence 6.
  it.each([
    // month, blank cells before the 1st (Monday first), number of weeks
    [d(2026, 2, 1), 6, 5], // February 2026 starts on a Sunday
    [d(2021, 2, 1), 0, 4], // February 2021: Monday 1st, exactly four weeks
    [d(2026, 1, 1), 3, 5], // January 2026 starts on a Thursday
    [d(2025, 3, 1), 5, 6], // March 2025: Saturday 1st, 31 days, six weeks
  ])('%s', (month, blanks, weeks) => {
    const grid = monthWeeks(month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    expect(grid[0]!.findIndex((c) => c !== null)).toBe(blanks);
    // Drops the padding cells, leaving the days in order to check that they start at 1 and stay
    // within the month.
    const days = grid.flat().filter((c): c is Date => c !== null);
    expect(days[0]!.getDate()).toBe(1);
    expect(days.every((t) => t.getMonth() === month.getMonth())).toBe(true);
    // Every day sits in its weekday's column.
    grid.forEach((w) => w.forEach((c, i) => c && expect((c.getDay() + 6) % 7).toBe(i)));
  });
});

describe('KvDateField', () => {
  // The value prop stays as given even after onChange, so these tests exercise the field's own
  // text state.
  const setup = (range = birth, value: Date | null = null) => {
    const onChange = vi.fn();
    render(<KvDateField label="Date de naissance" value={value} onChange={onChange} range={range} />);
    return { onChange, input: screen.getByLabelText('Date de naissance') as HTMLInputElement };
  };

  it('types digits into jj/mm/aaaa and answers the day once complete', async () => {
    const { onChange, input } = setup();
    expect(input.placeholder).toBe('jj/mm/aaaa');
    await userEvent.type(input, '12031985');
    expect(input.value).toBe('12/03/1985');
    // Once and not eight times: a text shorter than ten characters is neither reported nor refused
    // while typing.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(d(1985, 3, 12));
    expect(screen.queryByText('Format non valide.')).toBeNull();
  });

  // One impossible day, one day before 1920 and one after 26 December 2026. All three are typed in
  // full, so the message appears without leaving the field.
  it.each([
    ['30021990', 'Format non valide.'],
    ['01011900', 'Hors de portée.'],
    ['01012030', 'Hors de portée.'],
  ])('%j is refused with %j and never reaches the form', async (typed, message) => {
    const { onChange, input } = setup();
    await userEvent.type(input, typed);
    expect(screen.getByText(message)).toBeVisible();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('an incomplete date is refused when the field is left, and emptying it clears the value', async () => {
    const { onChange, input } = setup();
    await userEvent.type(input, '1203');
    expect(screen.queryByText('Format non valide.')).toBeNull();
    // The text is "12/03", five characters long, which is tolerated during typing. Blur runs the
    // same check as final, and that makes it a refusal.
    fireEvent.blur(input);
    expect(screen.getByText('Format non valide.')).toBeVisible();
    // An empty text is a valid answer, not an incomplete date: it removes the message and reports
    // null.
    await userEvent.clear(input);
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText('Format non valide.')).toBeNull();
  });

  it('backspace over a slash removes the digit before it', async () => {
    const { input } = setup();
    await userEvent.type(input, '1203');
    expect(input.value).toBe('12/03');
    // The text goes from "12/03" to "12/0", then to "12" because the mask drops the bare slash,
    // then to "1". One press thus removes one digit.
    await userEvent.type(input, '{backspace}{backspace}{backspace}');
    expect(input.value).toBe('1');
  });

  it('starts from the value only when it lies in the range', () => {
    // 5 March 1990 lies within the range, so it fills the field, with its day and month padded to
    // two digits.
    setup(birth, d(1990, 3, 5));
    expect((screen.getByLabelText('Date de naissance') as HTMLInputElement).value).toBe('05/03/1990');
  });

  it('a value set from outside replaces the text, while its own answers leave the typing alone', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <KvDateField label="Date de naissance" value={null} onChange={onChange} range={birth} />,
    );
    const input = screen.getByLabelText('Date de naissance') as HTMLInputElement;
    await userEvent.type(input, '12031985');
    // Plays the parent handing back the field's own answer. The text already parses to this day,
    // so it is kept.
    rerender(<KvDateField label="Date de naissance" value={d(1985, 3, 12)} onChange={onChange} range={birth} />);
    expect(input.value).toBe('12/03/1985');
    // The typed text now stands for another day than the value, so it is rewritten.
    rerender(<KvDateField label="Date de naissance" value={d(1990, 7, 1)} onChange={onChange} range={birth} />);
    expect(input.value).toBe('01/07/1990');
    // Null clears a text that is not already empty.
    rerender(<KvDateField label="Date de naissance" value={null} onChange={onChange} range={birth} />);
    expect(input.value).toBe('');
  });

  it('an empty range shows the date as fixed, with no field to type in', () => {
    render(
      <KvDateField
        label="Date limite"
        value={d(2026, 3, 10)}
        onChange={() => {}}
        range={{ first: d(2026, 3, 12), last: d(2026, 3, 11) }}
      />,
    );
    // The last day is before the first, so the field renders plain text instead of an input; the
    // date still shows although it lies outside the range.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('10/03/2026')).toBeVisible();
    expect(screen.getByText(DATE_LOCKED_TEXT)).toBeVisible();
  });
});

describe('KvMonthCalendar', () => {
  const today = d(2026, 12, 26);
  // Starts on today and spans three months, so both arrows have a limit to meet.
  const range = { first: d(2026, 12, 26), last: d(2027, 2, 10) };

  it('opens on the month of today, weeks from Monday, in French', () => {
    render(<KvMonthCalendar value={null} onChange={() => {}} range={range} today={today} help="Date de l'évènement" />);
    expect(screen.getByText("Date de l'évènement")).toBeVisible();
    // The month and year are joined by a no-break space, and the name is matched exactly, so an
    // ordinary space here would find nothing.
    expect(screen.getByRole('grid', { name: 'décembre\u00a02026' })).toBeVisible();
    expect(screen.getAllByRole('columnheader').map((h) => h.getAttribute('abbr'))).toEqual([
      'lundi',
      'mardi',
      'mercredi',
      'jeudi',
      'vendredi',
      'samedi',
      'dimanche',
    ]);
    // 1 December 2026 is a Tuesday: the first row starts with a blank Monday.
    const firstRow = screen.getAllByRole('row')[1]!;
    // A blank cell is a null from monthWeeks: the table cell stays, without a button, to keep the
    // columns aligned.
    expect(firstRow.querySelectorAll('td')[0]!.textContent).toBe('');
    expect(firstRow.querySelectorAll('td')[1]!.textContent).toBe('1');
  });

  it('only the days of the range can be chosen, and the months beyond it cannot be reached', async () => {
    const onChange = vi.fn();
    render(<KvMonthCalendar value={null} onChange={onChange} range={range} today={today} />);
    expect(screen.getByRole('button', { name: 'vendredi 25 décembre 2026' })).toBeDisabled();
    // November 2026 holds no day of the range, although the displayed month starts before its
    // first day.
    expect(screen.getByRole('button', { name: 'Mois précédent' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'samedi 26 décembre 2026' }));
    expect(onChange).toHaveBeenCalledWith(d(2026, 12, 26));

    // Two steps lead from December through January to February, the last month that touches the
    // range.
    await userEvent.click(screen.getByRole('button', { name: 'Mois suivant' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByRole('grid', { name: 'février\u00a02027' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    // The last day is still allowed; the next one is disabled although its month is displayed.
    expect(screen.getByRole('button', { name: 'mercredi 10 février 2027' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'jeudi 11 février 2027' })).toBeDisabled();
  });

  it('shows the chosen day as pressed and opens on its month', () => {
    // Today is in December and also within the range, so this shows that the value takes
    // precedence.
    render(<KvMonthCalendar value={d(2027, 1, 15)} onChange={() => {}} range={range} today={today} />);
    expect(screen.getByRole('grid', { name: 'janvier\u00a02027' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'vendredi 15 janvier 2027' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a value or today outside the range opens on the first allowed month', () => {
    // Neither January 2026 nor today's December 2026 is in this range, so the calendar falls back
    // to the month of its first day.
    const later = { first: d(2027, 6, 3), last: d(2032, 6, 3) };
    render(<KvMonthCalendar value={d(2026, 1, 1)} onChange={() => {}} range={later} today={today} />);
    expect(screen.getByRole('grid', { name: 'juin\u00a02027' })).toBeVisible();
  });

  it('an empty range says the date can no longer change, with no day to tap', () => {
    render(
      <KvMonthCalendar
        value={null}
        onChange={() => {}}
        range={{ first: d(2027, 1, 2), last: d(2027, 1, 1) }}
        today={today}
      />,
    );
    expect(screen.getByText(DATE_LOCKED_TEXT)).toBeVisible();
    expect(screen.queryByRole('grid')).toBeNull();
    // Counts all buttons, so the month arrows must be gone as well as the days.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
