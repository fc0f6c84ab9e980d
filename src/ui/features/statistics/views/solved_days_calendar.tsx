import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useId, useState } from 'react';
import { visuallyHidden } from '../../../core/utils/visually_hidden.ts';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button.tsx';
import { daysText } from './statistics_texts.ts';

/** A month as a count of months since January of year 0, so that stepping is adding one. */
type MonthIndex = number;

const weekdays = [
  ['Mon', 'Monday'],
  ['Tue', 'Tuesday'],
  ['Wed', 'Wednesday'],
  ['Thu', 'Thursday'],
  ['Fri', 'Friday'],
  ['Sat', 'Saturday'],
  ['Sun', 'Sunday'],
] as const;

const monthNames = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** The month of a "YYYY-MM-DD" key. */
export function monthOfDate(dateKey: string): MonthIndex {
  return Number(dateKey.slice(0, 4)) * 12 + Number(dateKey.slice(5, 7)) - 1;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The weeks of a month, Monday first, as date keys with undefined for the days of the months either side; the
 * keys are written as the daily results store them.
 */
export function weeksOf(month: MonthIndex): (string | undefined)[][] {
  const year = Math.floor(month / 12);
  const monthOfYear = month % 12;
  const length = new Date(Date.UTC(year, monthOfYear + 1, 0)).getUTCDate();
  const lead = (new Date(Date.UTC(year, monthOfYear, 1)).getUTCDay() + 6) % 7;
  const cells: (string | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let day = 1; day <= length; day++) cells.push(`${String(year).padStart(4, '0')}-${pad(monthOfYear + 1)}-${pad(day)}`);
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (string | undefined)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

function monthName(month: MonthIndex): string {
  return monthNames.format(Date.UTC(Math.floor(month / 12), month % 12, 1));
}

interface SolvedDaysCalendarProps {
  isSolved: (dateKey: string) => boolean;
  today: string;
  /** The earliest day solved, to which the months go back; none keeps to this month. */
  firstDaySolved: string | undefined;
}

/**
 * One month of days, solved days filled and today ringed, with buttons to the months before it (back to the
 * first solved day's) and after it (up to today's). A table, so that a screen reader reads each day under its
 * weekday, with "solved" and "today" said after its number.
 */
export function SolvedDaysCalendar({ isSolved, today, firstDaySolved }: SolvedDaysCalendarProps) {
  const latest = monthOfDate(today);
  const earliest = Math.min(latest, firstDaySolved === undefined ? latest : monthOfDate(firstDaySolved));
  const [shown, setShown] = useState<MonthIndex>(latest);
  const month = Math.min(Math.max(shown, earliest), latest);
  const titleId = useId();
  const weeks = weeksOf(month);
  let solvedInMonth = 0;
  for (const week of weeks) for (const day of week) if (day !== undefined && isSolved(day)) solvedInMonth++;

  return (
    <div className="velmora-calendar">
      <div className="velmora-calendar-head">
        <CircleIconButton
          icon={ChevronLeft}
          label="Previous month"
          iconSize={18}
          disabled={month <= earliest}
          onPress={() => setShown(month - 1)}
        />
        <h3 id={titleId} aria-live="polite">
          {monthName(month)}
        </h3>
        <CircleIconButton
          icon={ChevronRight}
          label="Next month"
          iconSize={18}
          disabled={month >= latest}
          onPress={() => setShown(month + 1)}
        />
      </div>
      <table aria-labelledby={titleId} data-testid="solved-days">
        <thead>
          <tr>
            {weekdays.map(([short, long]) => (
              <th key={long} scope="col" abbr={long}>
                {short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.find((day) => day !== undefined)}>
              {week.map((day, index) => (day === undefined ? <td key={index} /> : dayCell(day, isSolved(day), day === today)))}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="velmora-statistics-note">
        {`${daysText(solvedInMonth)} solved in ${monthName(month)}`}
      </p>
    </div>
  );
}

function dayCell(day: string, solved: boolean, isToday: boolean) {
  const spoken = [solved ? 'solved' : '', isToday ? 'today' : ''].filter(Boolean).join(', ');
  return (
    <td key={day} data-date={day} data-solved={solved ? '' : undefined} data-today={isToday ? '' : undefined}>
      <span className="velmora-calendar-day">{Number(day.slice(8))}</span>
      {spoken ? <span style={visuallyHidden}>{`, ${spoken}`}</span> : null}
    </td>
  );
}
