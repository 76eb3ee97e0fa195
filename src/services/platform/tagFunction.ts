import { PLATFORM_TAG_ID } from '@/services/config'
import { platform } from './device'
import { createRecording, record } from './recording'

declare global {
  interface Window {
    dataLayer?: unknown[]
    gtag?: (...command: unknown[]) => void
  }
}

/** Where the tag service serves its script; empty leaves the tag to queue its commands. */
export const TAG_SCRIPT_URL = import.meta.env.VITE_TAG_SCRIPT_URL ?? ''

export type TagCommand = 'config' | 'set' | 'event'

export interface TagCall {
  command: TagCommand
  target: string
  params?: Record<string, unknown>
}

/** Every command the web build's stand-in for the page tag was given. */
export const tagCalls = createRecording<TagCall>('tag')

/** The tag's script address for one measurement id, or '' when none is set. */
export function tagScriptAddress(measurementId: string): string {
  return TAG_SCRIPT_URL ? `${TAG_SCRIPT_URL}?id=${encodeURIComponent(measurementId)}` : ''
}

// Native builds (Android) run the real tag in the page; the web build never
// loads anything from the tag service.
function pageTag(): (...command: unknown[]) => void {
  if (window.gtag) return window.gtag
  window.dataLayer = window.dataLayer ?? []
  const dataLayer = window.dataLayer
  window.gtag = function gtag() {
    // The tag reads the arguments object itself, not an array copy.
    dataLayer.push(arguments)
  }
  window.gtag('js', new Date())
  const src = tagScriptAddress(PLATFORM_TAG_ID)
  if (src) {
    const script = document.createElement('script')
    script.async = true
    script.src = src
    document.head.append(script)
  }
  return window.gtag
}

export function tag(command: TagCommand, target: string, params?: Record<string, unknown>): void {
  if (!platform.isNative()) return record(tagCalls, params === undefined ? { command, target } : { command, target, params })
  try {
    pageTag()(command, target, params)
  } catch (error) {
    console.warn('[analytics] tag:', error)
  }
}
