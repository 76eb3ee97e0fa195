import { captureOperationError } from '@/services/gql/errors'
import { webDeviceSetup } from '@/services/platform/webHooks'

/**
 * Raises the start-up faults a web build was given (none on a phone). A thrown
 * one goes uncaught from a microtask, so start-up itself carries on.
 */
export function raiseStartupFaults(): void {
  for (const fault of webDeviceSetup().startupFaults ?? []) {
    if (fault.operation) captureOperationError(fault.operation, new Error(fault.message), fault.variables)
    else queueMicrotask(() => { throw new Error(fault.message) })
  }
}
