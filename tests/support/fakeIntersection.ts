// happy-dom has no layout: the observers are driven by hand, as a browser would
// report them once the elements are on screen.
export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false
  constructor(private readonly callback: IntersectionObserverCallback, readonly options: IntersectionObserverInit = {}) {
    FakeIntersectionObserver.instances.push(this)
  }

  observe(el: Element) {
    this.disconnected = false
    this.targets.add(el)
  }

  unobserve(el: Element) { this.targets.delete(el) }
  disconnect() {
    this.disconnected = true
    this.targets.clear()
  }

  takeRecords() { return [] }

  /** Reports these elements as intersecting or not. */
  report(changes: [Element, boolean][], extra: Partial<IntersectionObserverEntry> = {}) {
    const entries = changes.map(([target, isIntersecting]) => ({ target, isIntersecting, ...extra }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }

  static latest(): FakeIntersectionObserver {
    const last = FakeIntersectionObserver.instances.at(-1)
    if (!last) throw new Error('no observer was created')
    return last
  }
}

export function installFakeIntersectionObserver(): void {
  FakeIntersectionObserver.instances = []
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver
}
