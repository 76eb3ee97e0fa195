import { alertController } from '@/composables/alerts'
import { ref } from 'vue'
import { camera, type ScanResult } from '@/services/platform/camera'
import { rootStore } from '@/store/rootStore'
import { scannerIsOn } from './scannerState'

export { scannerIsOn }

/** The last content handed to a content callback; cleared when a scan starts. */
export const lastScannedContent = ref<string | null>(null)

export const SCANNER_BOX_ID = 'qrScannerBox'
export const SCANNER_BACK_BUTTON_ID = 'qrScannerBackBtn'
export const SCANNER_BORDERS_ID = 'qrScannerBorders'
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active'
const SCANNER_STYLE_ID = 'qrScannerStyle'

export const USER_CLOSED_SCANNER = 'user_closed_qr_scanner'
export const NO_CONTENT_MESSAGE = 'QRCode has no content. Please try again.'
export const SCANNER_ERROR_MESSAGE = 'An error occurred with the QR Scanner. Please try again'

export type ContentCallback = (content: string) => void

// The camera picture is drawn behind the web view, so the page must be hidden
// and every background above it transparent while the scanner is open.
const SCANNER_CSS = `
html.${SCANNER_ACTIVE_CLASS}, html.${SCANNER_ACTIVE_CLASS} body, html.${SCANNER_ACTIVE_CLASS} ion-app {
  background: transparent !important;
  --background: transparent;
  --ion-background-color: transparent;
}
html.${SCANNER_ACTIVE_CLASS} #app { visibility: hidden; }
`

/** Granted or restricted; prompts first when the user has not decided yet. */
export async function hasCameraPermission(): Promise<boolean> {
  try {
    const status = await camera.checkPermission(true)
    return Boolean(status.granted || status.restricted)
  } catch (error) {
    console.warn('[QRScanner] permission:', error)
    return false
  }
}

async function showPermissionAlert(): Promise<void> {
  try {
    const alert = await alertController.create({
      header: 'Permission denied',
      message: 'Please allow camera access to collect & redeem rewards.',
      buttons: [
        {
          text: 'Ok',
          handler: () => {
            void hasCameraPermission().then(granted => {
              if (!granted) return camera.openAppSettings()
            }).catch(error => console.warn('[QRScanner] settings:', error))
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    })
    await alert.present()
  } catch (error) {
    console.warn('[QRScanner] alert:', error)
  }
}

function element(tag: string, id: string, css: string): HTMLElement {
  const node = document.createElement(tag)
  node.id = id
  node.style.cssText = css
  return node
}

function openOverlay(onBack: () => void): void {
  if (!document.getElementById(SCANNER_STYLE_ID)) {
    const style = element('style', SCANNER_STYLE_ID, '')
    style.textContent = SCANNER_CSS
    document.head.append(style)
  }
  document.documentElement.classList.add(SCANNER_ACTIVE_CLASS)
  const box = element('div', SCANNER_BOX_ID, 'position:fixed;inset:0;z-index:100000;background:transparent;')
  const borders = element(
    'div',
    SCANNER_BORDERS_ID,
    'position:absolute;top:50%;left:50%;width:310px;height:310px;transform:translate(-50%,-50%);'
    + 'box-sizing:border-box;border:3px solid #fff;border-radius:24px;',
  )
  const back = element(
    'button',
    SCANNER_BACK_BUTTON_ID,
    'position:absolute;right:30px;bottom:30px;width:50px;height:50px;border-radius:50%;border:none;'
    + 'background:#fff;color:#000;font-size:14px;padding:0;',
  ) as HTMLButtonElement
  back.type = 'button'
  back.textContent = 'back'
  back.addEventListener('click', onBack)
  box.append(borders, back)
  document.body.append(box)
  scannerIsOn.value = true
}

// The page comes back at once; the camera calls settle in the background.
function closeScanner(): void {
  camera.showBackground().catch(error => console.warn('[QRScanner] background:', error))
  scannerIsOn.value = false
  document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS)
  document.getElementById(SCANNER_BOX_ID)?.remove()
  camera.stopScan().catch(error => console.warn('[QRScanner] stop:', error))
}

// A second tap on a scan button while a scan is open would stack a second
// overlay over a camera that reads for only one of them.
let scanning: Promise<string | undefined> | null = null

/**
 * Scans one QR code behind a full-screen overlay. Resolves with the content,
 * or with nothing when camera access is missing; rejects with
 * USER_CLOSED_SCANNER on "back", NO_CONTENT_MESSAGE for an empty read, or the
 * camera's own error. A call while a scan is open joins that scan.
 */
export function scanQRCode(onContent?: ContentCallback): Promise<string | undefined> {
  scanning ??= scanOnce(onContent).finally(() => { scanning = null })
  return scanning
}

async function scanOnce(onContent?: ContentCallback): Promise<string | undefined> {
  lastScannedContent.value = null
  if (!(await hasCameraPermission())) {
    await showPermissionAlert()
    return undefined
  }

  return new Promise<string>((resolve, reject) => {
    let open = true
    const close = () => {
      if (!open) return
      open = false
      closeScanner()
    }

    const onRead = (result: ScanResult) => {
      try {
        close()
        const content = result.hasContent ? result.content : undefined
        if (typeof content !== 'string' || content === '') throw new Error('empty read')
        if (onContent && content !== lastScannedContent.value) {
          lastScannedContent.value = content
          onContent(content)
        }
        resolve(content)
      } catch {
        close()
        reject(NO_CONTENT_MESSAGE)
      }
    }
    const onError = (error: unknown) => {
      close()
      reject(error)
    }

    openOverlay(() => {
      close()
      reject(USER_CLOSED_SCANNER)
    })
    camera.hideBackground()
      .then(() => open ? camera.startQrScan(onRead, onError) : undefined)
      .catch(onError)
  })
}

/** scanQRCode with its failures as toasts; closing the scanner raises none. */
export async function runQRScanner(onContent: ContentCallback): Promise<string | undefined> {
  try {
    return await scanQRCode(onContent)
  } catch (error) {
    if (error === USER_CLOSED_SCANNER) return undefined
    const message = typeof error === 'string' ? `QRSError - ${error}` : SCANNER_ERROR_MESSAGE
    rootStore.setters.setNotification({ type: 'danger', message })
    return undefined
  }
}

export function useQRScanner() {
  return { scannerIsOn, lastScannedContent, scanQRCode, runQRScanner, hasCameraPermission }
}
