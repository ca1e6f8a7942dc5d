import { ref } from 'vue';
import { outcomeUnknown } from '@/components/outcome-unknown/outcome';
import { api, isSuccess } from '@/service';
import { usePageNav } from '@/shell/navigator';
import { onPageShow } from '@/shell/page';
import { confirmDialog, type ConfirmOptions } from '@/shell/ui';

type ExpressOrder = Parameters<typeof api.expressApply>[0];

/** What the order screens say when an order's reply is lost. */
export const ORDER_OUTCOME_UNKNOWN =
  '申请结果暂时无法确认，可能已经提交。请稍后在银行卡页的申请记录中查看，确认没有新的申请后再重新申请，以免重复扣费。';

/**
 * A card order from the virtual card's introduction or the delivery form: asked
 * once, sent under an overlay, never twice from the same showing. A lost reply
 * is an unknown outcome, not a refusal.
 */
export function useExpressOrder() {
  const nav = usePageNav();
  const showLoading = ref(false);
  const showUnknown = ref(false);
  let asking = false;
  // Set from a successful order until the screen shows again, so a tap on the way out orders nothing.
  let ordered = false;

  onPageShow(() => {
    ordered = false;
  });

  /** Whether a tap now must do nothing: a question open, an order running or already placed. */
  const busy = (): boolean => asking || ordered || showLoading.value;

  async function order(question: string, fields: ExpressOrder, options?: ConfirmOptions): Promise<void> {
    asking = true;
    const confirmed = await confirmDialog(question, options);
    asking = false;
    if (!confirmed) return;
    showLoading.value = true;
    const r = await api.expressApply(fields);
    showLoading.value = false;
    if (isSuccess(r)) {
      ordered = true;
      nav.navigateToPage('/pages/cardApplySuccess/cardApplySuccess', [['apply', '1']]);
    } else if (outcomeUnknown(r)) {
      showUnknown.value = true;
    }
  }

  return { showLoading, showUnknown, busy, order };
}
