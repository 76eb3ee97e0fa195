// Test-only page for the product sheet, opened from stand-ins of the menu's cards.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { merchantColourSheet } from '@/composables/useMerchantTheme'
import { renderColourSheet } from '@/theme/colourSheet'
import SheetHarness from './SheetHarness.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/theme/variables.css'

// The demo merchant's colours, as the app applies them once its stores arrive.
const style = document.createElement('style')
style.textContent = `${renderColourSheet(merchantColourSheet('#b5452b', '#1f2933'))}\n:root { --heading-font: 'Playfair Display', Georgia, serif; --ion-default-font: 'DM Sans', system-ui, sans-serif; --ion-font-family: 'DM Sans', system-ui, sans-serif; }\nh1, h2, h3 { font-family: var(--heading-font); }`
document.head.appendChild(style)

createApp(SheetHarness).use(IonicVue, { mode: 'ios' }).use(createPinia()).mount('#app')
