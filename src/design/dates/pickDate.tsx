import { useState } from 'react';
import { KvButton } from '#/design/components/KvButton';
import { openSheet } from '#/design/frame/sheets';
import { KvMonthCalendar } from './KvMonthCalendar';
import { inRange, rangeIsEmpty, startOfDay, type DateRange } from './dates';
import './dates.css';

export interface PickDateOptions {
  /** The help text above the month ("Date de l'évènement"). */
  help: string;
  range: DateRange;
  /** The day selected first; kept within the range. */
  initial: Date;
}

/** The day shown first: the given one, moved into the range when it falls outside. */
export function clampToRange(day: Date, range: DateRange): Date {
  const d = startOfDay(day);
  if (d < startOfDay(range.first)) return startOfDay(range.first);
  if (d > startOfDay(range.last)) return startOfDay(range.last);
  return d;
}

function DatePickerSheet({ options, done }: { options: PickDateOptions; done: (d: Date | null) => void }) {
  const empty = rangeIsEmpty(options.range);
  const [day, setDay] = useState<Date | null>(empty ? null : clampToRange(options.initial, options.range));
  return (
    <div className="kv-date-picker">
      <KvMonthCalendar value={day} onChange={setDay} range={options.range} help={options.help} />
      <div className="kv-date-picker__actions">
        <KvButton label="Annuler" variant="ghost" onPress={() => done(null)} />
        <KvButton label="Valider" onPress={day && inRange(day, options.range) ? () => done(day) : undefined} />
      </div>
    </div>
  );
}

/**
 * The calendar in a sheet; answers the chosen day, or null when dismissed. An empty
 * range (the last day before the first) shows that the date can no longer change.
 */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  return openSheet<Date | null>((close) => <DatePickerSheet options={options} done={close} />, {
    label: options.help,
    // One calendar at a time, whichever field asked.
    purpose: 'pick-date',
  }).then((d) => d ?? null);
}
