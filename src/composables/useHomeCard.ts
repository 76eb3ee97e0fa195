import type { Router } from 'vue-router'
import { openInAppBrowser } from '@/services/helpers/dom'
import { homeContentLoaded, pageData, sortHomeData } from '@/store/homeState'

export { homeContentLoaded, pageData, sortHomeData }

/** Hands a dialler or mail link to the system; tests replace it. */
export const systemLinks = {
  open(url: string): void {
    window.location.href = url
  },
}

function schemeOf(link: string): string | null {
  try {
    return new URL(link.trim()).protocol.toLowerCase()
  } catch {
    return null
  }
}

/**
 * Opens a content card's link. Internal links go through the router; external ones
 * open in the in-app browser only over http(s), "tel:" and "mailto:" go to the
 * system, and any other scheme (such as "javascript:") is ignored.
 */
export function browseToPage(link: string | null | undefined, type: string | null | undefined, router: Pick<Router, 'push'>): void {
  if (!link) return
  if (type === 'INTERNAL') {
    const path = link.includes('/') ? link : `/${link}`
    void router.push(path.includes('login') ? `${path}/start` : path)
    return
  }
  if (type !== 'EXTERNAL') return
  const scheme = schemeOf(link)
  if (scheme === 'http:' || scheme === 'https:') void openInAppBrowser(link.trim())
  else if (scheme === 'tel:' || scheme === 'mailto:') systemLinks.open(link.trim())
}

export function useHomeCard() {
  return { sortHomeData, pageData, homeContentLoaded, browseToPage }
}
