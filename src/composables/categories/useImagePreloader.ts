// A few pictures at a time, and none before the page has drawn what it was given: a
// menu asks for hundreds, which would otherwise hold back its own first cards.
const AT_ONCE = 4

const queue: (() => void)[] = []
let running = 0
let waitingForFrame = false

function pump(): void {
  while (running < AT_ONCE && queue.length > 0) {
    running += 1
    queue.shift()!()
  }
}

/** Starts the queue once the frame being prepared (the one with the new cards) has been shown. */
function startAfterNextFrame(): void {
  if (waitingForFrame) return
  waitingForFrame = true
  const start = () => {
    waitingForFrame = false
    pump()
  }
  // After that frame, in the page's first idle moment: the first taps come before pictures that are not on screen yet.
  const idle = (window as Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback
  const later = () => (idle ? idle(start, { timeout: 1000 }) : setTimeout(start))
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later))
  else setTimeout(start)
}

function preloadOne(url: string): Promise<void> {
  return new Promise((resolve) => {
    queue.push(() => {
      const done = () => {
        running -= 1
        resolve()
        pump()
      }
      const image = new Image()
      image.onload = done
      image.onerror = () => {
        // A missing picture only means the card shows without it.
        console.error('Handling preloadImages Error', new Error(`could not load ${url}`))
        done()
      }
      image.src = url
    })
    startAfterNextFrame()
  })
}

/** Loads images in the background, so the menu's pictures are cached before they scroll in. */
export function useImagePreloader() {
  /** Resolves once every image has loaded or failed. */
  async function preloadImages(urls: readonly string[]): Promise<void> {
    await Promise.all(urls.map(preloadOne))
  }

  return { preloadImages }
}
