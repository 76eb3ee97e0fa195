import { ref } from 'vue'

/** Lowered while the menu scrolls down, raised again when it scrolls back; the tab bar follows it. */
export const isFooterVisible = ref(true)

export function useFooterVisibilityObserver() {
  return { isFooterVisible }
}
