import type { LocalDateTime } from '../../domain/local_date_time';
import type { AppLocalizations } from '../../l10n/app_localizations';

const KIB = 1024;
const MIB = 1024 * 1024;

/** The size of a document's PDF as the library card shows it: "340 KB PDF", "2.5 MB PDF" or "PDF". */
export function cardFileSize(bytes: number): string {
  return bytes <= 0 ? 'PDF' : `${fileSize(bytes)} PDF`;
}

/** The size as the detail screen shows it: the card's text without the trailing " PDF". */
export function detailFileSize(bytes: number): string {
  return bytes <= 0 ? 'PDF' : fileSize(bytes);
}

function fileSize(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  // Math.round takes halves up, which for positive sizes is away from zero.
  return `${String(Math.round(bytes / KIB))} KB`;
}

/** "Today, 09:41", "Yesterday" or the short weekday, month and day, against `now`. */
export function documentDateText(
  updatedAt: LocalDateTime,
  now: Date,
  texts: AppLocalizations,
): string {
  const date = updatedAt.toDate();
  if (sameDay(date, now)) {
    return texts.todayAt(formatter(texts.localeName, 'time').format(date));
  }
  if (sameDay(date, new Date(now.getTime() - 86_400_000))) return texts.yesterday;
  return mediumDate(date, texts);
}

// Making a formatter costs far more than using one, and every card on screen needs two.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, kind: 'time' | 'date'): Intl.DateTimeFormat {
  const key = `${kind}:${locale}`;
  let made = formatters.get(key);
  if (made === undefined) {
    made = new Intl.DateTimeFormat(locale, kind === 'time' ? timeOptions(locale) : DATE_OPTIONS);
    formatters.set(key, made);
  }
  return made;
}

const DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
};

/** Hours and minutes; a 24-hour clock writes its hours with two digits ("09:05"), as it is read. */
function timeOptions(locale: string): Intl.DateTimeFormatOptions {
  const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  const twentyFour = hourCycle === 'h23' || hourCycle === 'h24';
  return { hour: twentyFour ? '2-digit' : 'numeric', minute: '2-digit' };
}

/** The weekday, month and day without the year, in the catalogue's language. */
export function mediumDate(date: Date, texts: AppLocalizations): string {
  return formatter(texts.localeName, 'date').format(date);
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
