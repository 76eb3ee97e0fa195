import { onMounted, onUnmounted, watch, type WatchSource } from 'vue'

export interface VisibleSection {
  element: Element
  /** The section's element id without "section_". */
  id: string
}

const SECTION_PREFIX = 'section_'
// Sections count as in view only below the band at the top that the header and bar take.
const ROOT_MARGIN = '-300px 0px 0px 0px'

// One observer for the whole menu.
let observer: IntersectionObserver | null = null
/** The sections in view, in the order they came into view. */
export const visibleSections: VisibleSection[] = []
/** Sections drawn now, watched or not. */
const drawn = new Set<Element>()
/** Sections the current observer watches. */
const watched = new Set<Element>()
// While the search is open no section is watched; sections drawn meanwhile wait.
let paused = false

const sectionIdOf = (element: Element) => element.id.startsWith(SECTION_PREFIX) ? element.id.slice(SECTION_PREFIX.length) : element.id

function forget(element: Element): void {
  const index = visibleSections.findIndex(entry => entry.element === element)
  if (index >= 0) visibleSections.splice(index, 1)
}

function onEntries(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    forget(entry.target)
    if (entry.isIntersecting && watched.has(entry.target)) visibleSections.push({ element: entry.target, id: sectionIdOf(entry.target) })
  }
}

function watchSection(element: Element): void {
  if (!observer || paused || watched.has(element)) return
  watched.add(element)
  observer.observe(element)
}

function unwatchAll(): void {
  observer?.disconnect()
  watched.clear()
  visibleSections.length = 0
}

/** A fresh observer whose list starts empty; the sections on screen are watched by it. */
export function createSectionObserver(): void {
  unwatchAll()
  paused = false
  observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver(onEntries, { rootMargin: ROOT_MARGIN }) : null
  drawn.forEach(watchSection)
}

/** A section drawn: watched by the current observer. */
export function registerSection(element: Element | null | undefined): void {
  if (!element) return
  drawn.add(element)
  watchSection(element)
}

/** A section gone leaves the list at once, so the highlight never names it. */
export function unregisterSection(element: Element | null | undefined): void {
  if (!element) return
  drawn.delete(element)
  forget(element)
  if (!watched.delete(element)) return
  observer?.unobserve(element)
  // With nothing left to watch the observer rests until sections register again.
  if (watched.size === 0) observer?.disconnect()
}

/** Every section out of the watch, as while the search is open. */
export function unregisterAllSections(): void {
  paused = true
  unwatchAll()
}

/** Every section drawn watched again. */
export function registerAllSections(): void {
  paused = false
  drawn.forEach(watchSection)
}

export function stopSectionObserver(): void {
  unwatchAll()
  observer = null
  drawn.clear()
  paused = false
}

/**
 * The screen's side: once mounted, a new observer whenever its category list
 * changes; the watch ends with the screen.
 */
export function useShopScrollObserver(categories?: WatchSource<unknown>) {
  if (categories) {
    let mounted = false
    onMounted(() => {
      mounted = true
      createSectionObserver()
    })
    watch(categories, () => { if (mounted) createSectionObserver() })
    onUnmounted(stopSectionObserver)
  }
  return { visibleSections, registerSection, unregisterSection, unregisterAllSections, registerAllSections, createSectionObserver, stopSectionObserver }
}
