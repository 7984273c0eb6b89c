// History rows read the city's clocks, not the phone's: the server keeps each month by the
// city's calendar, so a row's day and time are the city's too, wherever the phone is.

export interface CityDateTime {
  /** Day/month/year without leading zeros: 5/3/2024. */
  date: string;
  /** 24-hour time with two-digit hours and minutes: 08:05. */
  time: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The moment as the clocks of `timeZone` showed it. */
export function cityDateTime(moment: Date, timeZone: string): CityDateTime {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatIn(timeZone).formatToParts(moment)) parts[part.type] = part.value;
  const number = (type: Intl.DateTimeFormatPartTypes) => Number(parts[type] ?? 0);
  const two = (value: number) => String(value).padStart(2, '0');
  return { date: `${number('day')}/${number('month')}/${number('year')}`, time: `${two(number('hour'))}:${two(number('minute'))}` };
}
