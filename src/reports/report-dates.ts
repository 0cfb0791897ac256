// How the service's creation times ("2026-03-07 09:05:33") are shown in the
// report tables. Nothing is padded or validated: the service always sends the
// stated form, and anything else is shown as far as its pieces go.

function pieces(createdAt: string): { date: string[]; time: string[] | null } {
  const blank = createdAt.indexOf(' ');
  const datePart = blank < 0 ? createdAt : createdAt.slice(0, blank);
  const timePart = blank < 0 ? null : createdAt.slice(blank + 1);
  return { date: datePart.split('-'), time: timePart === null ? null : timePart.split(':') };
}

/** My forms: day-month-year hour:minute, seconds dropped (07-03-2026 09:05). */
export function completedFormDate(createdAt: string): string {
  const { date, time } = pieces(createdAt);
  if (date.length < 3) return createdAt;
  const [year, month, day] = date;
  const shownDate = `${day}-${month}-${year}`;
  if (time === null) return shownDate;
  const [hour = '', minute = ''] = time;
  return minute === '' ? `${shownDate} ${hour}` : `${shownDate} ${hour}:${minute}`;
}

/** Internal reports: day-month and the year's last two characters, no time (07-03-26). */
export function internReportDate(createdAt: string): string {
  const { date } = pieces(createdAt);
  if (date.length < 3) return createdAt;
  const [year = '', month, day] = date;
  return `${day}-${month}-${year.slice(-2)}`;
}
