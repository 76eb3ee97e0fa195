// The last answer of the force-update check. The router reads it before every
// navigation, so a required update holds the app on its screen whatever the
// customer taps or opens.
let updateRequired = false

export function rememberForceUpdate(required: boolean): void {
  updateRequired = required
}

export function isForceUpdateHeld(): boolean {
  return updateRequired
}
