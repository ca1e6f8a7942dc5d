/** How a card application is shown on the records screen, by its state. */
import { characters } from '@/lib/text';
import type { CardApplication } from '@/service';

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

const AMBER = { color: 'var(--application-pending)', textColor: 'var(--application-pending-text)' };
const TEAL = { color: 'var(--application-approved)', textColor: 'var(--application-approved-text)' };
const RED = { color: 'var(--application-refused)', textColor: 'var(--application-refused-text)' };

function kindOf(state: string): ApplicationKind {
  if (state === '3') return 'continue';
  if (state === '0') return 'review';
  if (state === '1') return 'approved';
  return 'refused';
}

/** The first ten characters of the time are its date; a shorter text is shown whole. */
export function applicationDate(createTime: string): string {
  return characters(createTime).slice(0, 10).join('');
}

export function applicationView(record: CardApplication): ApplicationView {
  const kind = kindOf(record.state);
  const base = {
    kind,
    name: record.cardDefName,
    remark: record.remark,
    date: kind === 'continue' ? record.createTime : applicationDate(record.createTime),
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
