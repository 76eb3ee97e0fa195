import { rootStore, type ToastType } from '@/store/rootStore'

/** Raises a toast whose tap only dismisses it; the third argument is not used. */
export function useLocalNotification(message: string, type: ToastType, _unused?: unknown, timing?: unknown): void {
  rootStore.setters.setNotification({ type, message, onClick: () => {}, timing })
}
