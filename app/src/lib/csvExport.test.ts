/*
 * Checks the CSV export from a single field up to the download in a browser. Field cases go
 * through toCsv, so guarding, quoting and line ends are tested as they act together; the download
 * cases replace the browser's object URL functions and record what saveCsv does with them. Dates
 * are passed in and timers are faked, so no case depends on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { csvAmount, DOWNLOAD_URL_MS, exportFileName, saveCsv, toCsv, type CsvColumn, type CsvKind } from './csvExport';

/**
 * Written as an escape because the character itself is invisible in an editor.
 */
const BOM = '\uFEFF';

/** The file for one column holding one value: what the writer makes of that value. */
function oneField(value: string | undefined, kind: CsvKind): string {
  // The column ignores its record, so a single null is enough to get one row.
  const file = toCsv<null>([{ title: 'x', kind, value: () => value }], [null]);
  expect(file.startsWith(`${BOM}x\r\n`)).toBe(true);
  expect(file.endsWith('\r\n')).toBe(true);
  // Cuts off the four characters of the mark, the title and its CRLF, then the closing CRLF, which
  // leaves the field as written.
  return file.slice(`${BOM}x\r\n`.length, -2);
}

describe('CSV fields', () => {
  // Guarding comes before quoting, so the apostrophe ends up inside the quotes. The kind decides
  // for signs: "-50" as a text gets an apostrophe, while "-10.00" as an amount is left alone.
  // "-1+cmd|x" is an amount by kind but no plain number, so it is guarded like a text.
  it.each<[string, string | undefined, CsvKind, string]>([
    ['a plain text', '充值', 'text', '充值'],
    ['Chinese with full-width punctuation', '奖励（USD），已到账', 'text', '奖励（USD），已到账'],
    ['a comma', '退款,部分', 'text', '"退款,部分"'],
    ['quotes', '商户"咖啡"', 'text', '"商户""咖啡"""'],
    ['a line feed', '第一行\n第二行', 'text', '"第一行\n第二行"'],
    ['a CR LF inside', 'a\r\nb', 'text', '"a\r\nb"'],
    ['an empty field', '', 'text', ''],
    ['a missing field', undefined, 'text', ''],
    ['a missing amount', undefined, 'amount', ''],
    // Amounts exactly as sent: no rounding, no float, no sign added.
    ['trailing zeros', '10.50', 'amount', '10.50'],
    ['an exponent', '1e-7', 'amount', '1e-7'],
    ['a negative with zeros', '-10.00', 'amount', '-10.00'],
    ['a plus sign as sent', '+100', 'amount', '+100'],
    ['more digits than a float holds', '12345678901234567890.123456789', 'amount', '12345678901234567890.123456789'],
    ['a leading point', '.5', 'amount', '.5'],
    // Formulas: a text is shown as text, an amount that is no plain number too.
    ['a formula text', '=SUM(A1:A9)', 'text', "'=SUM(A1:A9)"],
    ['a text starting with +', '+86 139', 'text', "'+86 139"],
    ['a text that looks like a negative number', '-50', 'text', "'-50"],
    ['a text starting with @', '@cmd', 'text', "'@cmd"],
    ['a text starting with a tab', '\tx', 'text', "'\tx"],
    ['a text starting with CR, quoted as well', '\rx', 'text', `"'\rx"`],
    ['a formula with quotes and a comma', '=HYPERLINK("http://x",1)', 'text', `"'=HYPERLINK(""http://x"",1)"`],
    ['a formula as an amount', '=1+1', 'amount', "'=1+1"],
    ['a negative that runs on into a formula', '-1+cmd|x', 'amount', "'-1+cmd|x"],
    ['an amount with a comma', '1,5', 'amount', '"1,5"'],
    ['a formula character later on', 'a=b', 'text', 'a=b'],
  ])('%s', (_name, value, kind, written) => {
    expect(oneField(value, kind)).toBe(written);
  });
});

// Texts pass through untouched, which keeps the final zero of "10.50"; a number has only its
// shortest form. NaN gives an empty field, so the word never reaches the file.
describe('amounts as decoded', () => {
  it.each<[string, number | string | undefined, string]>([
    ['a text as sent', '10.50', '10.50'],
    ['a number in its shortest form', 25.5, '25.5'],
    ['a tiny number', 1e-7, '1e-7'],
    ['a negative number', -10, '-10'],
    ['zero', 0, '0'],
    ['none', undefined, ''],
    ['a value that was no amount', Number.NaN, ''],
  ])('%s', (_name, value, written) => {
    expect(csvAmount(value)).toBe(written);
  });
});

describe('the file', () => {
  // The optional fields stand for values a record may lack; toCsv must still write their columns.
  interface Row {
    time?: string;
    kind: string;
    amount?: string;
  }
  const COLUMNS: CsvColumn<Row>[] = [
    { title: '时间', kind: 'text', value: (r) => r.time },
    { title: '类型', kind: 'text', value: (r) => r.kind },
    { title: '金额', kind: 'amount', value: (r) => r.amount },
  ];

  it('is a byte-order mark, the header and one CRLF line per record in the order given', () => {
    const file = toCsv(COLUMNS, [
      { time: '2026-12-25 10:30:00', kind: '消费', amount: '-23.50' },
      { kind: '退款,部分' },
      { time: '2026-12-24 09:00:00', kind: '=1', amount: '1e-7' },
    ]);
    // The second record has no time and no amount, so its line starts and ends with a comma. The
    // columns stay aligned because an absent field is written empty, not left out.
    expect(file).toBe(`${BOM}时间,类型,金额\r\n2026-12-25 10:30:00,消费,-23.50\r\n,"退款,部分",\r\n2026-12-24 09:00:00,'=1,1e-7\r\n`);
  });

  it('is the header alone for no records', () => {
    expect(toCsv(COLUMNS, [])).toBe(`${BOM}时间,类型,金额\r\n`);
  });

  // A Blob encodes its text as UTF-8, which turns the single mark character into the three bytes
  // EF BB BF.
  it('is UTF-8 with the mark as its first three bytes', async () => {
    const bytes = new Uint8Array(await new Blob([toCsv(COLUMNS, [])]).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('时间,类型,金额\r\n');
  });
});

describe('file names', () => {
  // Months count from 0 in the Date constructor, so 11 is December and 0 is January. The 59
  // seconds of the second case do not appear in the name, so two exports within one minute get the
  // same name.
  it.each<[string, Date, string]>([
    ['an afternoon', new Date(2026, 11, 25, 10, 30), 'card-statement-20261225-1030.csv'],
    ['single digits padded', new Date(2027, 0, 5, 7, 4, 59), 'card-statement-20270105-0704.csv'],
    ['midnight', new Date(2026, 5, 30, 0, 0), 'card-statement-20260630-0000.csv'],
  ])('%s', (_name, now, name) => {
    expect(exportFileName('card-statement', now)).toBe(name);
  });
});

describe('in a browser the file downloads', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Deleting works because the replacements are defined as configurable; otherwise they would
    // stay on URL for later tests.
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  function fakeObjectUrls() {
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      // push returns the new length, so the first file gets the address blob:test/1, the second
      // blob:test/2.
      value: (blob: Blob) => `blob:test/${blobs.push(blob)}`,
    });
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: (url: string) => void revoked.push(url) });
    return { blobs, revoked };
  }

  it('through a link to the file, clicked once and removed, whose address is revoked afterwards', async () => {
    // Has to come before saveCsv, which sets the timer for revoking the address; a real timer
    // would keep the test waiting 40 seconds.
    vi.useFakeTimers();
    const urls = fakeObjectUrls();
    const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
    // A plain function, since an arrow function would not receive the clicked link as this. The
    // values are copied at the moment of the click because the link is removed right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const file = `${BOM}时间\r\n2026-12-25 10:30:00\r\n`;

    // The title is used only by the share sheet, so the download leaves no trace of it.
    expect(await saveCsv('wallet-records-20261225-1030.csv', file, '操作记录')).toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'wallet-records-20261225-1030.csv', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(urls.blobs).toHaveLength(1);
    expect(urls.blobs[0]!.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await urls.blobs[0]!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // ignoreBOM keeps the mark in the decoded text; by default the decoder drops it and the
    // comparison with file would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(file);

    // The browser reads the file after the click: the address lives on for a while.
    vi.advanceTimersByTime(DOWNLOAD_URL_MS - 1);
    // One millisecond before the limit the address must still work, and the next one revokes it.
    expect(urls.revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(urls.revoked).toEqual(['blob:test/1']);
  });

  it('reports a file it could not make', async () => {
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      value: () => {
        throw new Error('quota');
      },
    });
    // The address is made before the link, so when that throws there is nothing to click and the
    // error becomes an outcome, not a rejected promise.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await saveCsv('x.csv', 'x', 't')).toBe('write-failed');
    expect(click).not.toHaveBeenCalled();
  });
});
