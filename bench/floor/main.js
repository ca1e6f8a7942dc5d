// The floor: an empty Vue 3 + Vant 4 app, built and served like the real one. Its one button
// does what the fastest possible login could: the login request, the card list request, a paint.
import { createApp, h, ref } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style';

const DEMO = { account: 'demo@example.com', password: 'demo12345' };
const card = ref(null);

async function login() {
  const signedIn = await fetch('./api/appapi/register/loginByPassword', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const { token } = await signedIn.json();
  const cards = await fetch('./api/appapi/vcc/cardIndex', { headers: { token, Authorization: token } });
  const list = (await cards.json()).data ?? [];
  card.value = String(list[0]?.cardNo ?? '');
}

createApp({
  render: () =>
    h('main', { style: 'padding: 24px; font-family: sans-serif' }, [
      h('h1', '登录'),
      h(Button, { type: 'primary', block: true, onClick: login }, () => '登录'),
      card.value === null ? null : h('div', { class: 'owned-card' }, card.value),
    ]),
}).mount('#app');
