// Reads request fields as text and validates them; any problem ends the operation with -1.
import { refuse } from './envelope.ts';
import { parseAmount, type AmountProblem } from './money.ts';

type Body = Record<string, unknown>;

const LINE_BREAKS = new Set([9, 10, 13]);

/** C0 controls and DEL; tab and line breaks only where a field allows several lines. */
function hasControl(value: string, multiline: boolean): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if ((c < 32 || c === 127) && !(multiline && LINE_BREAKS.has(c))) return true;
  }
  return false;
}

export interface TextRule {
  /** Empty text allowed (the field is still read). */
  optional?: boolean;
  max?: number;
  multiline?: boolean;
  /** Message when the field is empty, in place of "请输入" + label. */
  missing?: string;
  /** Message when the field is longer than `max`, in place of label + "过长". */
  tooLong?: string;
}

const EMAIL =
  /^[A-Za-z0-9](?:[A-Za-z0-9._+-]{0,63})@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export class Fields {
  private readonly body: Body;

  constructor(body: unknown) {
    this.body = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
  }

  /** The field as text, '' when absent. Lists, objects and other shapes are refused. */
  raw(name: string, label: string): string {
    if (!Object.prototype.hasOwnProperty.call(this.body, name)) return '';
    const value = this.body[name];
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'boolean') return String(value);
    throw refuse(`${label}格式错误`);
  }

  text(name: string, label: string, rule: TextRule = {}): string {
    const value = this.raw(name, label);
    if (value === '') {
      if (rule.optional) return '';
      throw refuse(rule.missing ?? `请输入${label}`);
    }
    if (value.length > (rule.max ?? 200)) throw refuse(rule.tooLong ?? `${label}过长`);
    if (hasControl(value, rule.multiline ?? false)) throw refuse(`${label}含有非法字符`);
    return value;
  }

  /** An e-mail address, compared without regard to case. */
  email(name: string): string {
    const value = this.text(name, '邮箱', { max: 254 });
    if (!EMAIL.test(value)) throw refuse('邮箱格式错误');
    return value.toLowerCase();
  }

  /** A positive whole-number identifier (cardId, applyId...). */
  id(name: string, label: string): number {
    const value = this.text(name, label, { max: 12 });
    if (!/^[1-9][0-9]{0,9}$/.test(value)) throw refuse(`${label}不存在`);
    const n = Number(value);
    if (n > 2_147_483_647) throw refuse(`${label}不存在`);
    return n;
  }

  /** Exactly `length` ASCII digits (pay password, PIN). */
  digits(name: string, label: string, length: number): string {
    const value = this.text(name, label, { max: 64 });
    if (value.length !== length || !/^[0-9]+$/.test(value)) throw refuse(`${label}须为${length}位数字`);
    return value;
  }

  /** A positive amount with at most `scale` decimals, in minor units. */
  amount(name: string, label: string, scale: number): bigint {
    const value = this.text(name, label, { max: 40 });
    const minor = parseAmount(value, scale);
    if (typeof minor === 'bigint') return minor;
    throw refuse(amountMessage(label, minor, scale));
  }

  oneOf<T extends string>(name: string, label: string, allowed: readonly T[]): T {
    const value = this.text(name, label, { max: 40 });
    const found = allowed.find((a) => a === value);
    if (found === undefined) throw refuse(`${label}无效`);
    return found;
  }
}

export function amountMessage(label: string, problem: AmountProblem, scale: number): string {
  switch (problem) {
    case 'zero':
      return `${label}必须大于0`;
    case 'precision':
      return scale === 0 ? `${label}须为整数` : `${label}最多${scale}位小数`;
    case 'range':
      return `${label}超出范围`;
    default:
      return `${label}格式错误`;
  }
}
