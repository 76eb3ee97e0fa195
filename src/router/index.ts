import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/entry' },
  { path: '/entry', name: 'EntryScreen', component: () => import('@/views/EntryScreen.vue') },
  { path: '/home', name: 'Home', component: () => import('@/views/HomePage.vue') },
]

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
})
