/*
 * Gives the QR scanner one camera object whose calls go to the native barcode plugin or to a
 * browser substitute. A scan starts with a pair of callbacks: natively the plugin's scanning
 * callback feeds them, while on the web they are held in shared state until stopScan clears it.
 * Browser codes all arrive through present(), called from the window hook or after a picked image
 * has been decoded. Codes reach the caller through onRead, not through the promise of startQrScan,
 * and a code presented while no scan is running is dropped.
 */
import { registerPlugin } from '@capacitor/core'
import { platform } from './device'

export interface CameraPermissionStatus {
  granted?: boolean
  denied?: boolean
  restricted?: boolean
  neverAsked?: boolean
  asked?: boolean
  unknown?: boolean
}

export interface ScanResult {
  hasContent: boolean
  content?: string
}

export type OnRead = (result: ScanResult) => void
export type OnScanError = (error: unknown) => void

/** The camera as the QR scanner needs it; the picture shows through a transparent web view. */
export interface QrCamera {
  checkPermission: (prompt: boolean) => Promise<CameraPermissionStatus>
  openAppSettings: () => Promise<void>
  hideBackground: () => Promise<void>
  showBackground: () => Promise<void>
  /** Reads QR codes only, calling onRead for each one until stopScan. */
  startQrScan: (onRead: OnRead, onError: OnScanError) => Promise<void>
  stopScan: () => Promise<void>
}

// The native barcode-scanner plugin ("BarcodeScanner") with the transparent
// web-view model; a native build gets it by installing that plugin.
interface BarcodeScannerPlugin {
  checkPermission: (options: { force?: boolean }) => Promise<CameraPermissionStatus>
  openAppSettings: () => Promise<void>
  hideBackground: () => Promise<void>
  showBackground: () => Promise<void>
  startScanning: (
    options: { targetedFormats?: string[] },
    callback: (result: ScanResult, error?: unknown) => void,
  ) => Promise<string>
  stopScan: (options?: { resolveScan?: boolean }) => Promise<void>
}

let nativePlugin: BarcodeScannerPlugin | undefined
/**
 * Creates the plugin proxy at the first native call and reuses it, so a web build that loads this
 * module registers nothing.
 */
const native = () => (nativePlugin ??= registerPlugin<BarcodeScannerPlugin>('BarcodeScanner'))

const nativeCamera: QrCamera = {
  checkPermission: prompt => native().checkPermission({ force: prompt }),
  openAppSettings: () => native().openAppSettings(),
  hideBackground: () => native().hideBackground(),
  showBackground: () => native().showBackground(),
  async startQrScan(onRead, onError) {
    // An error wins over a result that comes with it, so each callback reaches exactly one
    // handler. A rejection of startScanning itself goes to the caller of startQrScan, not to
    // onError.
    await native().startScanning({ targetedFormats: ['QR_CODE'] }, (result, error) => {
      if (error) onError(error)
      else onRead(result)
    })
  },
  stopScan: () => native().stopScan({ resolveScan: true }),
}

// Web builds: a code comes from the test hook (window.__mirvoCamera.present)
// or from an image the user picks; decoding uses the browser's own detector.

export type CameraPermission = 'granted' | 'denied' | 'restricted' | 'prompt'
/**
 * Resolves to null when the image holds no code and rejects when it cannot be read; the scan goes
 * on after either.
 */
export type ImageDecoder = (image: File) => Promise<string | null>

interface BarcodeDetectorLike {
  detect: (image: ImageBitmapSource) => Promise<{ rawValue: string }[]>
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike

export const UPLOAD_INPUT_ID = 'qrScannerUpload'

/**
 * The state of the one web scan. A null `scan` means nothing is scanning, and a second startQrScan
 * replaces the callbacks of the first.
 */
const web = {
  permission: 'granted' as CameraPermission,
  scan: null as { onRead: OnRead, onError: OnScanError } | null,
  settingsOpened: 0,
}

async function detectorDecode(image: File): Promise<string | null> {
  // Looked up at decoding time, so a browser without the detector can still start a scan and take
  // codes from present().
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) throw new Error('This browser cannot read QR codes from images')
  const codes = await new Detector({ formats: ['qr_code'] }).detect(await createImageBitmap(image))
  // Only the first code of an image counts; an empty list gives undefined, which becomes null.
  return codes[0]?.rawValue ?? null
}

let decodeImage: ImageDecoder = detectorDecode

/** Replaces the image decoder of web builds (for a browser without a barcode detector). */
export function setImageDecoder(decoder: ImageDecoder): void {
  decodeImage = decoder
}

function showUpload(): void {
  // Starting again keeps the input already on the page. Its handler reaches the callbacks through
  // present(), so it serves the newer scan too.
  if (document.getElementById(UPLOAD_INPUT_ID)) return
  const input = document.createElement('input')
  input.id = UPLOAD_INPUT_ID
  input.type = 'file'
  input.accept = 'image/*'
  input.setAttribute('aria-label', 'Scan a QR code from an image')
  input.style.cssText = 'position:fixed;left:16px;bottom:40px;z-index:100001;max-width:60vw;'
  input.addEventListener('change', async () => {
    const file = input.files?.[0]
    if (!file) return
    try {
      // Decoding takes time: the code goes to whichever scan is running when it ends, or nowhere
      // if stopScan came first.
      const content = await decodeImage(file)
      if (content) webCamera.present(content)
      else console.warn('[camera] no QR code in that image')
    } catch (error) {
      // The scan goes on: another image may work.
      console.warn('[camera]', error instanceof Error ? error.message : error)
    }
  })
  document.body.append(input)
}

export const webCamera = {
  async checkPermission(prompt: boolean): Promise<CameraPermissionStatus> {
    // Asking turns 'prompt' into 'granted'; other states stay as they are. From 'prompt',
    // checkPermission(false) reports neverAsked, and checkPermission(true) reports granted.
    if (web.permission === 'prompt' && prompt) web.permission = 'granted'
    return {
      granted: web.permission === 'granted',
      denied: web.permission === 'denied',
      restricted: web.permission === 'restricted',
      neverAsked: web.permission === 'prompt',
    }
  },
  async openAppSettings() {
    web.settingsOpened++
  },
  async hideBackground() {},
  async showBackground() {},
  async startQrScan(onRead: OnRead, onError: OnScanError) {
    web.scan = { onRead, onError }
    showUpload()
  },
  async stopScan() {
    // Clearing the callbacks makes later present() and fail() calls do nothing. With no scan
    // running, the whole call changes nothing.
    web.scan = null
    document.getElementById(UPLOAD_INPUT_ID)?.remove()
  },

  /** Hands the running scan a code, as if the camera had read it. */
  present(content: string | null): void {
    // Null content is reported as a read with hasContent false. The scan stays open after a read,
    // so several codes can follow until stopScan.
    web.scan?.onRead(content ? { hasContent: true, content } : { hasContent: false })
  },
  /** Makes the running scan fail with an error. */
  fail(error: unknown): void {
    web.scan?.onError(error)
  },
  setPermission(permission: CameraPermission): void {
    web.permission = permission
  },
  get scanning(): boolean {
    return web.scan !== null
  },
  get settingsOpened(): number {
    return web.settingsOpened
  },
}

declare global {
  interface Window {
    __mirvoCamera?: typeof webCamera
  }
}

// The typeof test lets the module load where there is no window, and native builds do not get the
// hook.
if (typeof window !== 'undefined' && !platform.isNative()) window.__mirvoCamera = webCamera

/**
 * The platform is asked on each call, not once at load.
 */
export const camera: QrCamera = {
  checkPermission: prompt => (platform.isNative() ? nativeCamera : webCamera).checkPermission(prompt),
  openAppSettings: () => (platform.isNative() ? nativeCamera : webCamera).openAppSettings(),
  hideBackground: () => (platform.isNative() ? nativeCamera : webCamera).hideBackground(),
  showBackground: () => (platform.isNative() ? nativeCamera : webCamera).showBackground(),
  startQrScan: (onRead, onError) => (platform.isNative() ? nativeCamera : webCamera).startQrScan(onRead, onError),
  stopScan: () => (platform.isNative() ? nativeCamera : webCamera).stopScan(),
}
