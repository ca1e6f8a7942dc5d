// The back office as a small HTML page with plain forms; answers show in the frame below them.
import type { Overview } from './overview.ts';

/**
 * Starts from 'none', so scripts and anything else not named here are blocked. The exceptions
 * match what devPage uses: an inline style block, forms posting to the same origin, and the
 * same-origin result frame. A new kind of content on the page needs its own entry here.
 */
export const DEV_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-src 'self'; frame-ancestors 'self'; base-uri 'none'";
/**
 * Under "no-referrer" a browser sends its form posts with `Origin: null`, which the back office
 * refuses; "same-origin" names the page's origin to itself and still nothing to other sites.
 */
export const DEV_PAGE_REFERRER_POLICY = 'same-origin';

/**
 * Turns null and undefined into an empty string and the five special characters into numeric
 * references, so <b> becomes &#60;b&#62;. Quotes are included because the result also goes inside
 * double-quoted attributes. Escape a value once only: a second pass would turn the & of each
 * reference into visible text.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function table(title: string, rows: Record<string, unknown>[]): string {
  // With no rows there are no keys to take headings from, so an empty list gets a short note
  // instead of a table.
  if (rows.length === 0) return `<h3>${escapeHtml(title)}</h3><p class="none">none</p>`;
  // The first row alone decides the columns and their order; a key that appears only in later rows
  // would not be shown.
  const keys = Object.keys(rows[0] ?? {});
  const head = keys.map((k) => `<th>${escapeHtml(k)}</th>`).join('');
  // Cells are looked up by key rather than by position, so they stay under their heading even if a
  // row orders its fields differently.
  const body = rows.map((r) => `<tr>${keys.map((k) => `<td>${escapeHtml(r[k])}</td>`).join('')}</tr>`).join('');
  return `<h3>${escapeHtml(title)}</h3><table><tr>${head}</tr>${body}</table>`;
}

/**
 * The placeholder is escaped and doubles as the accessible label, but name goes in as it is, so
 * pass only fixed literals for it.
 */
const input = (name: string, placeholder = name): string =>
  `<input name="${name}" placeholder="${escapeHtml(placeholder)}" aria-label="${escapeHtml(placeholder)}">`;
/**
 * body is inserted unescaped because it is HTML already built by input or written by hand. The
 * target must equal the iframe's name in devPage, or the answer would open elsewhere instead of in
 * the frame.
 */
const form = (action: string, title: string, body: string, button = 'send'): string =>
  `<form method="post" action="${action}" target="result"><b>${escapeHtml(title)}</b> ${body} <button>${escapeHtml(button)}</button></form>`;

/**
 * Builds the whole page as one string. The forms are fixed text; what varies comes from the
 * overview and passes through table, which escapes it.
 */
export function devPage(overview: Overview): string {
  // The merchant and remittance forms are written out because form makes a single button. Their
  // extra buttons use formaction to send the same fields to another path: "refuse" posts to
  // /dev/payments/refuse, while the first button keeps the form's own action. An unticked verified
  // box sends no field at all.
  const forms = [
    form(
      '/dev/kyc/review',
      'Identity review',
      `${input('account')} <select name="level" aria-label="level"><option value="1">level one</option><option value="2">level two</option></select>
      <select name="approve" aria-label="decision"><option value="1">approve</option><option value="0">reject</option></select> ${input('remark')}`,
    ),
    form(
      '/dev/deposit',
      'Deposit arrives',
      `${input('account', 'account (or address)')} ${input('address', 'deposit address')} ${input('amount', 'USDT')}`,
    ),
    form(
      '/dev/applications/state',
      'Card application',
      `${input('applyId')} <select name="state" aria-label="state"><option value="1">1 approved</option><option value="3">3 continue on the web</option>
      <option value="2">2 refused</option><option value="0">0 under review</option></select> ${input('remark')}`,
    ),
    form('/dev/orders/ship', 'Ship card order', `${input('orderNo')} ${input('exName', 'courier')} ${input('exOrder', 'tracking number')}`),
    `<form method="post" action="/dev/payments/scan" target="result"><b>Merchant</b> ${input('orderNo')} ${input('amount')} ${input('merchant')} ${input('msg', 'refusal message')}
      <button>scan with amount</button> <button formaction="/dev/payments/otp">ask for OTP</button>
      <button formaction="/dev/payments/complete">complete</button> <button formaction="/dev/payments/refuse">refuse</button></form>`,
    `<form method="post" action="/dev/remittances/payout" target="result"><b>Remittance</b> ${input('orderNo')} ${input('targetAmount', 'paid out CNY (optional)')} ${input('remark')}
      <button>pay out</button> <button formaction="/dev/remittances/fail">fail and refund</button></form>`,
    form(
      '/dev/users',
      'New test account',
      `${input('account')} ${input('password')} ${input('payPassword')} ${input('usdt')}
      <label><input type="checkbox" name="verified" value="1"> verified</label>`,
      'create',
    ),
  ].join('\n');
  // Answers load in the result frame, so the tables around it keep showing the state from when the
  // page was built; the reload link fetches them anew. The forms and tables are finished HTML here
  // and must not be escaped again.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Marlune stand-in back office</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;max-width:1100px}form{margin:6px 0;padding:6px;background:#f4f6f8}
table{border-collapse:collapse;margin-bottom:8px}td,th{border:1px solid #ccc;padding:2px 6px;font-size:12px}.none{color:#888}
iframe{width:100%;height:90px;border:1px solid #ccc}</style></head><body>
<h1>Marlune stand-in back office</h1>
<p>E-mail and SMS codes: <a href="/dev/outbox" target="result">/dev/outbox</a> · card numbers: <a href="/dev/cards" target="result">/dev/cards</a> · <a href="/dev/">reload lists</a></p>
${forms}
<iframe name="result" title="answer"></iframe>
${table('Accounts', overview.users)}
${table('Card applications waiting', overview.applications)}
${table('Card orders waiting', overview.orders)}
${table('Payment orders open', overview.payments)}
${table('Remittances waiting', overview.remittances)}
</body></html>`;
}
