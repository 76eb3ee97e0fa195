// The stand-in's own "now" for fulfilment rules: the real clock, or moved to a
// chosen instant (and running on from there) for tests that need a time of day.

let offsetMs = 0

export const standInNow = () => Date.now() + offsetMs

/** Moves "now" to `at` (an ISO instant); null goes back to the real clock. @param {string | null | undefined} at */
export function setStandInClock(at) {
  if (at == null) {
    offsetMs = 0
    return
  }
  const target = Date.parse(at)
  if (!Number.isFinite(target)) throw Object.assign(new Error('clock: expected an ISO instant in "at"'), { status: 400 })
  offsetMs = target - Date.now()
}
