/*
 * Shows one month as a table of day buttons and reports the day that is clicked, leaving the
 * selection itself to the parent through value. The component's own state is just the displayed
 * month, which the two arrows change. The grid cells and the range checks come from the dates
 * module, so a day or an arrow is disabled by the same calendar-day comparison. An empty range
 * replaces the whole calendar with a notice.
 */
import { useState } from 'react';
import { frenchMonthName, formatMonthYear } from '#/design/format';
import { KvGlyph, KvIcon } from '#/design/components/KvIcon';
import {
  addMonths,
  inRange,
  monthTouchesRange,
  monthWeeks,
  openingMonth,
  rangeIsEmpty,
  sameDay,
  startOfDay,
  type DateRange,
} from './dates';
import { DATE_LOCKED_TEXT } from './KvDateField';
import './dates.css';

/**
 * Monday comes first to match the columns of monthWeeks; reordering this list would put the
 * headers over the wrong days.
 */
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/** "lundi 5 janvier 2026", read aloud for a day. */
export function spokenDay(t: Date): string {
  // getDay() counts from Sunday = 0, so the shift turns Sunday into (0 + 6) % 7 = 6, "dimanche",
  // and Monday into 0, "lundi".
  return `${WEEKDAYS[(t.getDay() + 6) % 7]} ${t.getDate()} ${frenchMonthName(t.getMonth())} ${t.getFullYear()}`;
}

export interface KvMonthCalendarProps {
  value: Date | null;
  /**
   * Receives a day of the range at local midnight. There is no way to clear a choice here, so null
   * is not passed.
   */
  onChange: (date: Date) => void;
  range: DateRange;
  /** The help text above the month ("Date de l'évènement"). */
  help?: string;
  /** Today, for the ring on the current day and the opening month. */
  today?: Date;
}

/** A French month calendar, weeks from Monday; only the days of the range can be chosen. */
export function KvMonthCalendar({ value, onChange, range, help, today = new Date() }: KvMonthCalendarProps) {
  const empty = rangeIsEmpty(range);
  // The initializer runs on mount only, so a later change of value or today does not move the
  // displayed month. The hook must stay above the early return, since React needs the same hooks
  // on every render.
  const [month, setMonth] = useState(() => openingMonth(range, value, startOfDay(today)));

  if (empty) {
    return (
      <div className="kv-calendar kv-calendar--locked" role="group" aria-label={help ?? 'Calendrier'}>
        {help && <p className="kv-calendar__help">{help}</p>}
        <p className="kv-calendar__locked">{DATE_LOCKED_TEXT}</p>
      </div>
    );
  }

  // Both are first days of a month, so stepping cannot skip a short month, and December plus one
  // becomes January of the next year. An arrow is disabled when its target holds no day of the
  // range.
  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);
  const title = formatMonthYear(month);
  return (
    <div className="kv-calendar">
      {help && <p className="kv-calendar__help">{help}</p>}
      <div className="kv-calendar__bar">
        <span className="kv-calendar__title" aria-live="polite">
          {title}
        </span>
        <button
          type="button"
          className="kv-calendar__nav"
          aria-label="Mois précédent"
          disabled={!monthTouchesRange(previous, range)}
          onClick={() => setMonth(previous)}
        >
          <KvIcon icon={KvGlyph.chevronLeft} size={20} />
        </button>
        <button
          type="button"
          className="kv-calendar__nav"
          aria-label="Mois suivant"
          disabled={!monthTouchesRange(next, range)}
          onClick={() => setMonth(next)}
        >
          <KvIcon icon={KvGlyph.chevronRight} size={20} />
        </button>
      </div>
      <table className="kv-calendar__grid" role="grid" aria-label={title}>
        <thead>
          <tr>
            {WEEKDAYS.map((d) => (
              <th key={d} scope="col" abbr={d}>
                <span aria-hidden="true">{d[0]!.toUpperCase()}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(month).map((week, w) => (
            <tr key={w}>
              {week.map((day, i) => (
                <td key={i}>
                  {day && (
                    <button
                      type="button"
                      className="kv-calendar__day"
                      aria-label={spokenDay(day)}
                      aria-pressed={value !== null && sameDay(day, value)}
                      aria-current={sameDay(day, today) ? 'date' : undefined}
                      disabled={!inRange(day, range)}
                      onClick={() => onChange(day)}
                    >
                      {day.getDate()}
                    </button>
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
