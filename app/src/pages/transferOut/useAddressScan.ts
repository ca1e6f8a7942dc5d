import { ref } from 'vue';
import { onPageHide, onPageUnload } from '@/shell/page';
import { showPageToast } from '@/shell/ui';
import { log } from '@/shell/log';

/**
 * The scan icon: loads the scanner only when tapped, one scan at a time, and
 * hands a read text to `use`. Leaving the page ends a scan still open, and
 * its late result is dropped.
 */
export function useAddressScan(use: (text: string) => void) {
  const scanning = ref(false);
  let current: AbortController | undefined;

  async function scan(): Promise<void> {
    if (current) return;
    const controller = new AbortController();
    current = controller;
    scanning.value = true;
    try {
      const { scanCode } = await import('@/components/code-scanner/scanCode');
      if (controller.signal.aborted) return;
      const outcome = await scanCode({ signal: controller.signal });
      if (outcome.kind === 'code' && !controller.signal.aborted) use(outcome.text);
    } catch {
      // The scanner's files could not be loaded (offline, say).
      log('scanner.loadFailed');
      showPageToast('扫码失败，请重试');
    } finally {
      if (current === controller) current = undefined;
      scanning.value = false;
    }
  }

  function stop(): void {
    current?.abort();
    current = undefined;
    scanning.value = false;
  }

  onPageHide(stop);
  onPageUnload(stop);
  return { scan, scanning };
}
