// Start-up requests for what the first screen does not draw (the logo, the footer's
// loyalty cards) wait until that screen has been painted: sent before, they would hold
// its first frame back. Requests whose order start-up relies on (the stores before the
// connectivity poll, the poll before any screen's request) are not put off.

// Two frames: the one that lays the first screen out and the one that shows it.
// A page opened in the background draws no frames, so a timer stands in.
const FALLBACK_MS = 500

let painted = false
let armed = false
const waiting: (() => void)[] = []

function release(): void {
  if (painted) return
  painted = true
  for (const task of waiting.splice(0)) {
    try {
      task()
    } catch (error) {
      // One failing step must not keep the others from starting; the error still surfaces.
      setTimeout(() => { throw error })
    }
  }
}

/** Runs `task` once the first screen has been painted, in call order; at once after that. */
export function afterFirstPaint(task: () => void): void {
  if (painted) {
    task()
    return
  }
  waiting.push(task)
  if (armed) return
  armed = true
  const fallback = setTimeout(release, FALLBACK_MS)
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
    clearTimeout(fallback)
    release()
  })))
}

// A page enters hidden (ion-page-invisible) and is uncovered a frame after its entry;
// each framework element inside it stays hidden until it has drawn itself (hydrated).
function shownPage(root: Element): boolean {
  const page = root.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')
  if (!page) return false
  for (const element of page.getElementsByTagName('*')) {
    if (element.localName.startsWith('ion-') && !element.classList.contains('hydrated')) return false
  }
  return true
}

/**
 * Resolves once the first page inside `root` shows whole (uncovered, every framework
 * element drawn) and that frame has been painted. A page drawn in the background
 * paints nothing, and a page that never shows must not hold start-up for good, so
 * either resolves it too.
 */
export function firstPageShown(root: Element, fallbackMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      document.removeEventListener('visibilitychange', onHidden)
      resolve()
    }
    const onHidden = () => { if (document.visibilityState === 'hidden') finish() }
    const fallback = setTimeout(finish, fallbackMs)
    // Checked once a frame, just before it is drawn; a task queued then runs after its paint.
    const frame = () => {
      if (done) return
      if (shownPage(root)) setTimeout(finish)
      else requestAnimationFrame(frame)
    }
    document.addEventListener('visibilitychange', onHidden)
    onHidden()
    requestAnimationFrame(frame)
  })
}
