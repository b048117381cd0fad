import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Tovira') }).mount('#app')
