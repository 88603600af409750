/**
 * Normalises a date text so that the platform's date parsing reads it the
 * same way everywhere: "2021-03-04 10:20" and "04.03.2021 10:20" become
 * "2021-03-04T10:20", and "2021-03-04" becomes "2021-03-04T00:00" (all local
 * time). Other texts pass unchanged, trimmed.
 */
export function fromString(value: unknown): string {
  const text = String(value).trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/.exec(text);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}T${iso[4]}`;
  // A bare ISO day would be read as UTC midnight; as local midnight it is the same day as "04.03.2021" or the year 2021.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return `${text}T00:00`;
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[ T](\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?$/.exec(text);
  if (dotted) {
    const [, day, month, year, time] = dotted;
    const hm = time ? time.replace(/^(\d):/, '0$1:') : '00:00';
    return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}T${hm}`;
  }
  return text;
}
