/// <reference types="vite/client" />
// The floor: an empty Vue page with the router and the control kit's base, built like the app.
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import 'vant/es/style/base.css';

const Empty = { render: () => h('div', { id: 'floor-bar', style: 'height:50px;border-top:1px solid #ccc' }, 'floor') };
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Empty }] });
createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app');
