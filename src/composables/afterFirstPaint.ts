// Start-up work that the first screen does not draw (the stores and theme, the logo,
// the connectivity poll, the footer's loyalty cards) waits until that screen has been
// painted: run before the mount, its requests would hold the first frame back.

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
