// The request first, then the app: an app shell and one routed page.
import { offers } from './request';
import { createApp, h } from 'vue';
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../floor.css';
import FeedPage from './FeedPage.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/feed' },
    { path: '/feed', component: FeedPage },
  ],
});
const app = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) });
// What is provided is the promise, not the list, so the page that injects `offers` has to await
// it.
app.use(IonicVue).use(router).provide('offers', offers);
// The redirect from / to /feed is resolved before mounting, so the first render already has its
// page.
await router.isReady();
app.mount('#app');
