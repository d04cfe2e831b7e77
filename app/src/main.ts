// Start-up; the shell replaces this with the ordered start-up sequence.
import { createApp, h } from 'vue';
createApp({ render: () => h('div', 'TARVO') }).mount('#app');
