// The floor: an empty Vue 3 + Vant 4 app, built and served like the real one.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style';

createApp({
  render: () =>
    h('main', { style: 'padding: 24px; font-family: sans-serif' }, [
      h('h1', '登录'),
      h(Button, { type: 'primary', block: true }, () => '登录'),
    ]),
}).mount('#app');
