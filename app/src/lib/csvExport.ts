/**
 * Record lists written out as CSV for spreadsheet programs, and the step that
 * hands the file to the user: the share sheet on phones, a download in
 * browsers. The plugins load with the first export, never with a screen.
 */
import type { Numeric } from '@/service/records';
import { log } from '@/shell/log';
import { isNative } from '@/shell/platform';

/** Texts are guarded against formulas; amounts stay exactly as the service sent them. */
export type CsvKind = 'text' | 'amount';

export interface CsvColumn<R> {
  readonly title: string;
  readonly kind: CsvKind;
  /** The field of one record; undefined for a field the record lacks. */
  readonly value: (record: R) => string | undefined;
}

// Without it, spreadsheet programs read the file in the system's code page and garble the Chinese.
const BOM = '\uFEFF';
const CRLF = '\r\n';
// What spreadsheet programs take as the start of a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
// A plain decimal number (sign and exponent allowed): a spreadsheet reads it as a number, never runs it.
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A field as the file carries it, before quoting. A text that a spreadsheet
 * would run as a formula gets a leading apostrophe, which shows it as text;
 * an amount that is a plain number is left alone ("-10.00" stays a number),
 * any other amount is guarded like a text.
 */
export function guardedField(value: string, kind: CsvKind): string {
  if (kind === 'amount' && PLAIN_NUMBER.test(value)) return value;
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Quoted only when it holds a comma, a quote or a line break; quotes inside are doubled. */
export function quotedField(field: string): string {
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** An amount as the service sent it; "" for none, and for a value that was no amount at all. */
export function csvAmount(value: Numeric | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return Number.isFinite(value) ? String(value) : '';
}

function line(fields: readonly string[]): string {
  return fields.map(quotedField).join(',') + CRLF;
}

/** The whole file: byte-order mark, header row, one row per record in the order given, CRLF after each. */
export function toCsv<R>(columns: readonly CsvColumn<R>[], records: readonly R[]): string {
  const header = line(columns.map((c) => guardedField(c.title, 'text')));
  const rows = records.map((record) => line(columns.map((c) => guardedField(c.value(record) ?? '', c.kind))));
  return BOM + header + rows.join('');
}

/**
 * "<stem>-YYYYMMDD-HHmm.csv" in the phone's local time. The stem is ASCII:
 * share targets (mail, chat, file managers) pass such names on unharmed.
 */
export function exportFileName(stem: string, now: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${stem}-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}.csv`;
}

export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled' | 'write-failed' | 'share-failed';

/** Long enough for the browser to have read the file; FileSaver-style downloads wait as long. */
export const DOWNLOAD_URL_MS = 40_000;

/** Writes the file and hands it on: the share sheet on phones, a download in browsers. */
export function saveCsv(fileName: string, csv: string, title: string): Promise<SaveOutcome> {
  return isNative() ? shareFile(fileName, csv, title) : Promise.resolve(download(fileName, csv));
}

async function shareFile(fileName: string, csv: string, title: string): Promise<SaveOutcome> {
  let uri: string;
  try {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    // The cache: the system clears it, and the share sheet's targets may read it.
    ({ uri } = await Filesystem.writeFile({ path: fileName, data: csv, directory: Directory.Cache, encoding: Encoding.UTF8 }));
  } catch {
    log('csvExport.writeFailed');
    return 'write-failed';
  }
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title, files: [uri], dialogTitle: title });
    return 'shared';
  } catch (err) {
    if (isCancel(err)) return 'cancelled';
    log('csvExport.shareFailed');
    return 'share-failed';
  }
}

// The native sheet reports a dismissal as an error whose message says so.
function isCancel(err: unknown): boolean {
  return err instanceof Error && /cancel/i.test(err.message);
}

function download(fileName: string, csv: string): SaveOutcome {
  try {
    const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
    return 'downloaded';
  } catch {
    log('csvExport.downloadFailed');
    return 'write-failed';
  }
}
