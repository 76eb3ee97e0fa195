import type { Ref } from 'vue'
import { inAppBrowser } from './browser'

/** Lets the date picker popover place itself instead of Ionic's computed spot. */
export function setDatepickerPosition(): { top: string, left: string, transform: string } {
  return { top: 'initial', left: 'initial', transform: 'translateX(0)' }
}

/** Moves focus to the input inside the element with `id`, e.g. on the keyboard's "next". */
export function focusNextInput(event: Event, id: string): void {
  const holder = document.getElementById(id)
  const input = holder?.matches('input') ? holder : holder?.querySelector('input')
  if (!input) return
  event.preventDefault()
  input.focus()
}

export function openInAppBrowser(url: string): Promise<void> {
  return inAppBrowser.open(url)
}

export function scrollIntoViewSmooth(element: Element | null | undefined): void {
  element?.scrollIntoView({ behavior: 'smooth' })
}

/**
 * Sets `flag` once the content overflows its container. The list may still be
 * rendering, so it looks every 100 ms, at most `maxTries` times, then gives up.
 */
export function checkScrollbar(
  container: HTMLElement | null | undefined,
  content: HTMLElement | null | undefined,
  flag: Ref<boolean>,
  maxTries = 100,
): void {
  if (!container || !content) return
  let count = 0
  const timer = setInterval(() => {
    if (count === maxTries) {
      flag.value = false
      clearInterval(timer)
      return
    }
    if (content.scrollHeight > container.clientHeight) {
      flag.value = true
      clearInterval(timer)
      return
    }
    count += 1
  }, 100)
}
