import { createApp, h } from 'vue';
createApp({ render: () => h('div', 'Tessoral') }).mount('#app');
