/**
 * The detail lines of a card record: `extInfo` is the JSON text of an object
 * whose keys are labels. Rows follow the order of the text. JSON.parse cannot
 * give that order (integer-like keys such as "1" come first in a JavaScript
 * object), so the keys and their raw values are read off the text itself.
 */

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** The rows of a detail object; no rows when the text is not the JSON of an object. */
export function detailRows(content: unknown): DetailRow[] {
  if (typeof content !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  const rows = new Map<string, string>();
  // The text is valid JSON by now; the scan only needs to find where things are.
  for (const [label, raw] of topLevelMembers(content)) {
    // A repeated key keeps its first place and its last value, as JSON.parse does.
    rows.set(label, shownValue(raw));
  }
  return [...rows].map(([label, value]) => ({ label, value }));
}

function shownValue(raw: string): string {
  if (raw === 'null') return '';
  if (raw.startsWith('"')) return JSON.parse(raw) as string;
  // Numbers keep their written form ("1.50"), objects and lists their key order.
  return withoutBlanks(raw);
}

const BLANK = /[ \t\n\r]/;

/** [key, raw value text] of each member of the top-level object, in text order. */
function topLevelMembers(json: string): Array<[string, string]> {
  const members: Array<[string, string]> = [];
  let at = skipBlanks(json, json.indexOf('{') + 1);
  while (at < json.length && json[at] !== '}') {
    const keyEnd = stringEnd(json, at);
    const key = JSON.parse(json.slice(at, keyEnd)) as string;
    const valueStart = skipBlanks(json, json.indexOf(':', keyEnd) + 1);
    const valueEnd = valueEndAt(json, valueStart);
    members.push([key, json.slice(valueStart, valueEnd)]);
    at = skipBlanks(json, valueEnd);
    if (json[at] === ',') at = skipBlanks(json, at + 1);
  }
  return members;
}

function skipBlanks(json: string, at: number): number {
  while (at < json.length && BLANK.test(json.charAt(at))) at += 1;
  return at;
}

/** Index just past the string that starts at `at` (its opening quote). */
function stringEnd(json: string, at: number): number {
  let i = at + 1;
  while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Index just past the value that starts at `at`. */
function valueEndAt(json: string, at: number): number {
  const first = json[at];
  if (first === '"') return stringEnd(json, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    while (i < json.length) {
      const c = json[i];
      if (c === '"') {
        i = stringEnd(json, i);
        continue;
      }
      if (c === '{' || c === '[') depth += 1;
      else if (c === '}' || c === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return i;
  }
  let i = at;
  while (i < json.length && !/[,}\] \t\n\r]/.test(json.charAt(i))) i += 1;
  return i;
}

/** The raw JSON of a value without the blanks between its tokens. */
function withoutBlanks(raw: string): string {
  let out = '';
  let i = 0;
  while (i < raw.length) {
    const c = raw.charAt(i);
    if (c === '"') {
      const end = stringEnd(raw, i);
      out += raw.slice(i, end);
      i = end;
    } else {
      if (!BLANK.test(c)) out += c;
      i += 1;
    }
  }
  return out;
}
