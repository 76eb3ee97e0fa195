/*
 * Sets the page's viewport meta tag once the calling component has mounted, reusing the tag in the
 * document or adding one.
 */
import { onMounted } from 'vue'
import { platform } from '@/services/platform/device'

/**
 * Minimum, initial and maximum scale are equal, which pins the zoom: 0.93 here, 1.0 on Android.
 */
const VIEWPORT = 'viewport-fit=cover, width=device-width, height=device-height, minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93, user-scalable=no'
const ANDROID_VIEWPORT = 'viewport-fit=cover, width=device-width, height=device-height, minimum-scale=1.0, initial-scale=1.0, maximum-scale=1.0, user-scalable=no'

export function applyViewport(): void {
  const content = platform.get() === 'android' ? ANDROID_VIEWPORT : VIEWPORT
  let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'viewport'
    document.head.appendChild(meta)
  }
  meta.content = content
}

export function useViewport(): void {
  onMounted(applyViewport)
}
