/** How a card application is shown on the records screen, by its state. */
import { characters } from '@/lib/text';
import { readText, sameValue, type CardApplication } from '@/service/records';

export type ApplicationKind = 'continue' | 'review' | 'approved' | 'refused';

export interface ApplicationView {
  kind: ApplicationKind;
  name: string;
  label: string;
  /** The state's hue (the icon); its text is drawn in a darker shade of it that reads on white. */
  color: string;
  textColor: string;
  icon: 'pending' | 'success' | 'failure';
  date: string;
  remark: string;
  /** Only an unfinished application can be continued. */
  continues: boolean;
}

const AMBER = { color: '#fbae05', textColor: '#9a6b02' };
const TEAL = { color: '#54aab4', textColor: '#3b7e86' };
const RED = { color: '#ff4747', textColor: '#d92d2d' };

function kindOf(state: unknown): ApplicationKind {
  if (sameValue(state, '3')) return 'continue';
  if (sameValue(state, '0')) return 'review';
  if (sameValue(state, '1')) return 'approved';
  return 'refused';
}

/** The first ten characters of the time are its date; a shorter text is shown whole. */
export function applicationDate(createTime: unknown): string {
  return characters(readText(createTime)).slice(0, 10).join('');
}

export function applicationView(record: Partial<CardApplication>): ApplicationView {
  const kind = kindOf(record.state);
  const base = {
    kind,
    name: readText(record.cardDefName),
    remark: readText(record.remark),
    date: kind === 'continue' ? readText(record.createTime) : applicationDate(record.createTime),
    continues: kind === 'continue',
  };
  switch (kind) {
    case 'continue':
      return { ...base, ...AMBER, label: '继续申请', icon: 'pending' };
    case 'review':
      return { ...base, ...AMBER, label: '审核中', icon: 'pending' };
    case 'approved':
      return { ...base, ...TEAL, label: '申请成功', icon: 'success' };
    default:
      return { ...base, ...RED, label: '申请失败', icon: 'failure' };
  }
}
