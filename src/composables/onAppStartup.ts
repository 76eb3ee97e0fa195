import { onMounted } from 'vue'
import { useSwipeGestures } from './useSwipeGestures'

/** Only the root component calls this: once it is mounted, the iOS back swipe is on. */
export function onAppStartup(): void {
  const { toggleSwipeGestures } = useSwipeGestures()
  onMounted(() => {
    void toggleSwipeGestures(true)
  })
}
