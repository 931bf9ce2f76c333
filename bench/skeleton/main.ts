// A bare Ionic Vue page with a side menu and a tab bar: what any app of this shape costs at start.
// The start-up benchmark measures Gatewyn against it.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import Tabs from './Tabs.vue';
import Home from './Home.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    { path: '/tabs/', component: Tabs, children: [{ path: 'home', component: Home }, { path: 'other', component: Home }] },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
