// Start-up of the operators' console: the router, the session check, and the page.
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './styles/console.css';
import App from './App.vue';
import { whenSessionLost } from './api/client';
import { router } from './router';
import { forgetSession } from './session';

whenSessionLost(() => {
  forgetSession();
  if (router.currentRoute.value.path !== '/login') {
    void router.replace({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
  }
});

createApp(App).use(router).mount('#console');
