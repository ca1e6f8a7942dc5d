import { createApp } from 'vue';
// The colours first: every style after it names them.
import '@/shell/theme.css';
import AppFrame from '@/shell/AppFrame.vue';
import { loadStorage, readKey } from '@/shell/storage';
import { getAuthToken, initAuthToken, onAuthTokenChange } from '@/shell/auth';
import { installNavigator, nav, openEntryPage } from '@/shell/navigator';
import { installErrorHooks } from '@/shell/errors';
import { installBackButton } from '@/shell/backButton';
import { hideSplashWhenDrawn } from '@/shell/splash';
import { linkWebAppWhenIdle } from '@/shell/webApp';
import { protectAppSwitcher } from '@/shell/privacy';
import { appLockOn, openBehindLock } from '@/shell/appLockStart';
import { exposeDebugConsole } from '@/shell/debug';
import { showPlatformToast } from '@/shell/ui';
import { openExternalLink } from '@/shell/links';
import { isNative, setUpSystemBars } from '@/shell/platform';
import { preloadRoute } from '@/shell/routes';
import { CARD_HOME, LOGIN_PAGE } from '@/shell/session';
import { startCardHome } from '@/lib/cardHomeStart';
import { createServiceClient, fetchTransport, installCatalogue, nativeTransport, serviceBaseUrl } from '@/service';

async function start(): Promise<void> {
  const app = createApp(AppFrame);
  installErrorHooks(app);

  // 1. Storage into memory, then AuthToken from "loginToken".
  await loadStorage();
  initAuthToken();
  // The first screen's chunk loads while the rest starts up: the launch screen's choice, made early.
  preloadRoute(readKey('loginToken') !== '' ? CARD_HOME : LOGIN_PAGE);

  // 2. Navigator, then the service client's "token" header, then the catalogue.
  //    Phones send through native HTTP, browsers through fetch.
  const stack = installNavigator();
  const client = createServiceClient({
    baseUrl: serviceBaseUrl(),
    transport: isNative() ? nativeTransport : fetchTransport,
    getAuthorization: getAuthToken,
    reactions: {
      toast: showPlatformToast,
      redirect: (path) => nav.redirectToPage(path),
      push: (path, params) => nav.navigateToPage(path, params),
      openLink: (url) => void openExternalLink(url),
    },
  });
  client.setTokenHeader(readKey('loginToken'));
  onAuthTokenChange((token) => client.setTokenHeader(token));
  installCatalogue(client);
  // A stored login opens the card home: its loads leave now, beside its code (with the app
  // lock on, only once the phone's owner has been recognised, when the tab asks itself).
  if (readKey('loginToken') !== '' && !appLockOn()) startCardHome();

  // 3. Phones: dark status bar text on the page colour; the app switcher never shows a page.
  void setUpSystemBars();
  protectAppSwitcher();

  // 4. Draw the frame and open the entry page; the launch screen goes once the first page is drawn.
  //    With the app lock on (phones) a stored login first asks for the face, finger or passcode,
  //    behind a cover that the launch screen gives way to.
  app.mount('#app');
  void installBackButton(stack);
  exposeDebugConsole();
  void hideSplashWhenDrawn(openBehindLock(openEntryPage).then(() => stack.idle()));
  linkWebAppWhenIdle();
}

void start();
