import { nav } from './navigator';

export const DEBUG_CONSOLE_PATH = '/pages/debugConsole/debugConsole';

/**
 * Development builds: no screen opens the debug console, so a developer opens it
 * from the browser's console with `marluneDebugConsole()`. Release builds: nothing.
 */
export function exposeDebugConsole(): void {
  if (!import.meta.env.DEV) return;
  Object.defineProperty(window, 'marluneDebugConsole', {
    value: () => nav.navigateToPage(DEBUG_CONSOLE_PATH),
    configurable: true,
  });
}
