/** The "绑定银行卡" button of the two card tabs, and any other screen that applies for a card. */
import { ref, type Ref } from 'vue';
import { outcomeUnknown } from '@/components/outcome-unknown/outcome';
import { api, isSuccess } from '@/service';
import { useSingleFlight } from '@/shell/hold';

/** What a screen says when an application's reply is lost. */
export const APPLICATION_OUTCOME_UNKNOWN =
  '绑卡申请结果暂时无法确认，可能已经提交。请稍后在卡包的「绑卡记录」中查看，确认没有新的申请后再重新申请。';

export interface CardApplying {
  /** Sends `applyCard`; a tap while one is on its way sends nothing. Resolves to whether the service took it. */
  apply(): Promise<boolean | undefined>;
  /** True while the application is out: the button's loading state. */
  readonly busy: Readonly<Ref<boolean>>;
  /** The outcome-unknown notice after a lost reply. */
  readonly showUnknown: Ref<boolean>;
}

/**
 * Applies for the card kind that `cardTypeId` gives at the time of the tap.
 * The page is held while the request is out. A refusal shows nothing of the
 * screen's own (the client handles negative codes); a lost reply may have
 * created the application, so the screen says where to look.
 */
export function useCardApplication(cardTypeId: () => string): CardApplying {
  const showUnknown = ref(false);
  const flight = useSingleFlight(
    async (): Promise<boolean> => {
      const r = await api.applyCard({ cardTypeId: cardTypeId() });
      if (outcomeUnknown(r)) showUnknown.value = true;
      return isSuccess(r);
    },
    { hold: true },
  );
  return { apply: flight.run, busy: flight.busy, showUnknown };
}
