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
