// What is waiting for the back office, for the /dev/ page and GET /dev/state.
import type { Ctx } from '../context.ts';
import { formatTime } from '../lib/clock.ts';
import { SCALE, toJsonNumber } from '../lib/money.ts';

/**
 * The snapshot that devPage draws as five tables. Times are already formatted text and amounts
 * plain numbers, so the page only has to escape and print them. Field names double as column
 * headings there, so renaming one changes what the page shows.
 */
export interface Overview {
  /**
   * Lists every account, unlike the four lists below, which hold only rows in an open state.
   */
  users: { uid: number; account: string; certLevel: string; advState: string }[];
  /**
   * Covers state '0' and also '3', which the page's form labels as continuing on the web, so an
   * application in that state stays listed.
   */
  applications: { applyId: number; account: string; card: string; state: string; time: string }[];
  orders: { orderNo: string; account: string; card: string; num: number; time: string }[];
  payments: { orderNo: string; account: string; cardId: number; status: string; time: string }[];
  /**
   * usdtAmount is converted from the integer minor units stored in the table, using the USDT
   * scale.
   */
  remittances: { orderNo: string; account: string; usdtAmount: number; time: string }[];
}

/**
 * Runs one query per list and reshapes the rows. The lists of waiting items use inner joins, so a
 * row whose user or card kind is missing does not appear.
 */
export function readOverview(ctx: Ctx): Overview {
  // Swaps the raw created_at for a China-time string placed last in the row, which also makes it
  // the last table column. For example, created_at 0 becomes time "1970-01-01 08:00:00".
  const time = <T extends { created_at: number }>(rows: T[]): (Omit<T, 'created_at'> & { time: string })[] =>
    rows.map(({ created_at, ...rest }) => ({ ...rest, time: formatTime(created_at) }));
  // The SQL aliases must match the Overview field names exactly: the casts check nothing at run
  // time, so a mistyped alias would only show up as a wrong heading or an absent value.
  return {
    users: ctx.db
      .prepare('SELECT id AS uid, email AS account, cert_level AS certLevel, adv_state AS advState FROM users ORDER BY id')
      .all() as Overview['users'],
    applications: time(
      ctx.db
        .prepare(
          `SELECT a.id AS applyId, u.email AS account, k.def_name AS card, a.state, a.created_at FROM card_applications a
           JOIN users u ON u.id = a.user_id JOIN card_kinds k ON k.id = a.kind_id WHERE a.state IN ('0', '3') ORDER BY a.id`,
        )
        .all() as { applyId: number; account: string; card: string; state: string; created_at: number }[],
    ),
    orders: time(
      ctx.db
        .prepare(
          `SELECT o.order_no AS orderNo, u.email AS account, k.def_name AS card, o.num, o.created_at FROM card_orders o
           JOIN users u ON u.id = o.user_id JOIN card_kinds k ON k.id = o.kind_id WHERE o.state = '0' ORDER BY o.id`,
        )
        .all() as { orderNo: string; account: string; card: string; num: number; created_at: number }[],
    ),
    payments: time(
      ctx.db
        .prepare(
          `SELECT p.order_no AS orderNo, u.email AS account, p.card_id AS cardId, p.status, p.created_at FROM pay_orders p
           JOIN users u ON u.id = p.user_id WHERE p.status IN ('waiting', 'scanned', 'otp') ORDER BY p.created_at`,
        )
        .all() as { orderNo: string; account: string; cardId: number; status: string; created_at: number }[],
    ),
    remittances: time(
      (
        ctx.db
          .prepare(
            `SELECT e.order_no AS orderNo, u.email AS account, e.usdt_amount, e.created_at FROM exchange_orders e
             JOIN users u ON u.id = e.user_id WHERE e.state = 0 ORDER BY e.id`,
          )
          .all() as { orderNo: string; account: string; usdt_amount: number; created_at: number }[]
      ).map(({ usdt_amount, ...rest }) => ({ ...rest, usdtAmount: toJsonNumber(BigInt(usdt_amount), SCALE.USDT) })),
    ),
  };
}
