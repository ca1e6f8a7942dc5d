import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useCountdown } from '@/components/countdown/useCountdown';
import { useSingleFlight } from '@/shell/hold';
import { showPlatformToast } from '@/shell/ui';

/** What became of a code request: sent, refused by the service, or no reply. `undefined`: the screen sent nothing. */
export type SendOutcome = 'sent' | 'refused' | 'lost' | undefined;

// The label counts down to "0秒重发" a minute after the send and offers "重新发送" a second later.
const WAIT_SECONDS = 61;

export interface SmsSend {
  readonly label: ComputedRef<string>;
  /** While a request runs or the wait counts down: one request and one timer at most. */
  readonly inactive: ComputedRef<boolean>;
  /** While the code request runs. */
  readonly sending: Readonly<Ref<boolean>>;
  tap(): Promise<void>;
  /** Stops the wait and offers "重新发送" at once (after a lost reply elsewhere on the screen). */
  offerResend(): void;
}

/**
 * The SMS send button's behaviour over the page's countdown: sending, the
 * success toast, the wait with its label, and "重新发送" after a lost reply.
 * Call it in the setup of a page or of a component the page renders.
 */
export function useSmsSend(send: () => Promise<SendOutcome>): SmsSend {
  const countdown = useCountdown();
  // One code request at a time.
  const sending = useSingleFlight(send);
  const offered = ref(false);

  const label = computed(() => {
    // 61 seconds left right after the send read "60秒重发", then 59 … 0.
    if (countdown.running.value) return `${countdown.left.value - 1}秒重发`;
    return offered.value ? '重新发送' : '发送验证码';
  });

  function offerResend(): void {
    countdown.stop();
    offered.value = true;
  }

  async function tap(): Promise<void> {
    if (sending.busy.value || countdown.running.value) return;
    const outcome = await sending.run();
    if (outcome === 'sent') {
      showPlatformToast('发送成功，请注意查收', 2000);
      offered.value = true;
      countdown.start(WAIT_SECONDS);
    } else if (outcome === 'lost') {
      offerResend();
    }
  }

  return { label, inactive: computed(() => sending.busy.value || countdown.running.value), sending: sending.busy, tap, offerResend };
}
