import { CombinedGraphQLErrors, CombinedProtocolErrors, LinkError, ServerParseError } from '@apollo/client/errors'
import { reportInScope } from '@/services/errorReporting'
import { redactReportData } from '@/services/reportRedaction'

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again later.'

/** Whether a failure came out of the GraphQL client rather than our own code. */
export function isClientError(failure: unknown): failure is Error {
  return CombinedGraphQLErrors.is(failure) || CombinedProtocolErrors.is(failure) || LinkError.is(failure)
}

/** The text to show for a failure, or the platform's error record when its message is itself a record. */
export function extractErrorMessage(failure: unknown): string | Record<string, unknown> {
  if (!isClientError(failure)) return DEFAULT_ERROR_MESSAGE
  if (failure.message === '[object Object]') {
    const first = CombinedGraphQLErrors.is(failure) ? failure.errors[0] : undefined
    return (first as Record<string, unknown> | undefined) ?? DEFAULT_ERROR_MESSAGE
  }
  // WebKit words JSON failures differently, so the parse error's class counts too.
  if (ServerParseError.is(failure) || failure.message.includes('is not valid JSON')) return DEFAULT_ERROR_MESSAGE
  return failure.message
}

/**
 * What a console line may say about a failure: its kind and message, never the
 * data or variables it carries (results hold API keys and payment secrets).
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`
  return typeof failure === 'string' ? failure : Object.prototype.toString.call(failure)
}

/** What error reports say about the device; the device store supplies it once it exists. */
export interface ReportDevice {
  appVersion: string
  appBuild: string
  deviceManufacturer: string
  devicePlatform: string
  deviceOSVersion: string
  deviceModel: string
  pseudoId: string
}

const NOT_SET = 'not-set'
const unknownDevice: ReportDevice = {
  appVersion: NOT_SET, appBuild: NOT_SET, deviceManufacturer: NOT_SET, devicePlatform: NOT_SET,
  deviceOSVersion: NOT_SET, deviceModel: NOT_SET, pseudoId: NOT_SET,
}

let reportDevice: () => ReportDevice | null = () => null

export function setReportDeviceSource(source: () => ReportDevice | null): void {
  reportDevice = source
}

function deviceContext() {
  const device = reportDevice() ?? unknownDevice
  return {
    context: {
      appVersion: device.appVersion,
      appBuild: device.appBuild,
      manufacturer: device.deviceManufacturer,
      platform: device.devicePlatform,
      osVersion: device.deviceOSVersion,
      model: device.deviceModel,
    },
    userId: device.pseudoId,
  }
}

/** The class of a thrown value, for log lines that must not carry its message. */
export function errorClass(error: unknown): string {
  if (error instanceof Error) return error.constructor.name || error.name
  return error === null ? 'null' : typeof error
}

/** `callbackError`: the class of what the caller's error callback threw, when it threw. */
export function captureOperationError(operationName: string, failure: unknown, variables?: unknown, callbackError?: string): void {
  try {
    const { context, userId } = deviceContext()
    const message = failure instanceof Error ? failure.message : undefined
    reportInScope({
      message: `${operationName} error`,
      context: { device: context },
      userId,
      extra: {
        exception: message || describeFailure(failure),
        data: operationName === 'MobileCartPayment' ? null : redactReportData(variables ?? null),
        ...(callbackError === undefined ? {} : { callbackError }),
      },
    })
  } catch (error) {
    console.error('[captureOperationError]:', describeFailure(error))
  }
}
