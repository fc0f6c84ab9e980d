import { formatTime } from '../../../core/utils/format_time.ts';

const numbers = new Intl.NumberFormat('en');

/** "12,345". */
export function countText(count: number): string {
  return numbers.format(count);
}

/** "1 day", "12 days". */
export function daysText(days: number): string {
  return `${countText(days)} ${days === 1 ? 'day' : 'days'}`;
}

/**
 * A span of time as drawn: under an hour as the game's clock writes it ("04:05"), from an hour on in hours and
 * minutes ("3 h 07 min", "1,666 h 40 min"), which the clock's minutes would make unreadable.
 */
export function durationText(seconds: number): string {
  if (seconds < 3600) return formatTime(seconds);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${countText(hours)} h ${String(minutes).padStart(2, '0')} min`;
}

/** The same span as it is read out: "4 minutes 5 seconds", "3 hours 7 minutes", "0 seconds". */
export function durationSpoken(seconds: number): string {
  const unit = (count: number, name: string) => `${countText(count)} ${name}${count === 1 ? '' : 's'}`;
  if (seconds >= 3600) {
    const minutes = Math.floor((seconds % 3600) / 60);
    const hours = unit(Math.floor(seconds / 3600), 'hour');
    return minutes === 0 ? hours : `${hours} ${unit(minutes, 'minute')}`;
  }
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return unit(rest, 'second');
  return rest === 0 ? unit(minutes, 'minute') : `${unit(minutes, 'minute')} ${unit(rest, 'second')}`;
}
