// A bare Ionic Vue app of Gatewyn's shape: a side menu and a tab bar, an alert and a modal, vue-i18n
// with a text table, and three Capacitor plugin calls at start. What any app of this shape costs at
// start; the start-up benchmark measures Gatewyn against it.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import { createI18n } from 'vue-i18n';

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

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: { en: { title: 'Skeleton', menu: 'Menu', home: 'Home', other: 'Other', about: 'About', close: 'Close', hello: 'Hello' } },
});

const app = createApp(App).use(IonicVue).use(router).use(i18n);
void router.isReady().then(() => app.mount('#app'));
