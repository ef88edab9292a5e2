// The yardstick: a bare Vue + Vant page with a header, a few cells and a four-item tab bar.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
