import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { outcomeUnknown } from '@/components/outcome-unknown/outcome';
import { api, isSuccess } from '@/service';
import { useSingleFlight } from '@/shell/hold';
import { usePageNav } from '@/shell/navigator';
import { onPageShow } from '@/shell/page';
import { confirmDialog, type ConfirmOptions } from '@/shell/ui';

type ExpressOrder = Parameters<typeof api.expressApply>[0];

/** What the order screens say when an order's reply is lost. */
export const ORDER_OUTCOME_UNKNOWN =
  '申请结果暂时无法确认，可能已经提交。请稍后在银行卡页的申请记录中查看，确认没有新的申请后再重新申请，以免重复扣费。';

export interface ExpressOrdering {
  /** The overlay while the order is out. */
  readonly showLoading: Readonly<Ref<boolean>>;
  readonly showUnknown: Ref<boolean>;
  /** Whether a tap now must do nothing: a question open, an order running or already placed. */
  readonly busy: ComputedRef<boolean>;
  order(question: string, fields: ExpressOrder, options?: ConfirmOptions): Promise<void>;
}

/**
 * A card order from the virtual card's introduction or the delivery form: asked
 * once, sent under an overlay with the screen held, never twice from the same
 * showing. A lost reply is an unknown outcome, not a refusal.
 */
export function useExpressOrder(): ExpressOrdering {
  const nav = usePageNav();
  const showUnknown = ref(false);
  // Set from a successful order until the screen shows again, so a tap on the way out orders nothing.
  const ordered = ref(false);

  onPageShow(() => {
    ordered.value = false;
  });

  const sending = useSingleFlight(
    async (fields: ExpressOrder): Promise<void> => {
      const r = await api.expressApply(fields);
      if (isSuccess(r)) {
        ordered.value = true;
        nav.navigateToPage('/pages/cardApplySuccess/cardApplySuccess', [['apply', '1']]);
      } else if (outcomeUnknown(r)) {
        showUnknown.value = true;
      }
    },
    { hold: true },
  );
  // The question and the order, one at a time.
  const asking = useSingleFlight(async (question: string, fields: ExpressOrder, options?: ConfirmOptions): Promise<void> => {
    if (!(await confirmDialog(question, options))) return;
    await sending.run(fields);
  });

  return {
    showLoading: sending.busy,
    showUnknown,
    busy: computed(() => asking.busy.value || ordered.value),
    async order(question, fields, options) {
      if (ordered.value) return;
      await asking.run(question, fields, options);
    },
  };
}
