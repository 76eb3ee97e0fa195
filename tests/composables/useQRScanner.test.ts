/*
 * Exercises the QR scanner from permission check to clean-up, first with a fake camera and then,
 * in the last group, with the real web camera module. A scan stays pending until the camera
 * reports something, so tests start it without awaiting, wait for running() to deliver the read
 * callback, and then feed in a code, an error or a press on the back button. However a scan ends,
 * the overlay must be gone and scannerIsOn false. scanQRCode reports failures by rejecting, while
 * runQRScanner turns them into toasts and resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CameraPermissionStatus, OnRead, OnScanError } from '@/services/platform/camera'
import {
  hasCameraPermission,
  lastScannedContent,
  NO_CONTENT_MESSAGE,
  runQRScanner,
  scannerIsOn,
  scanQRCode,
  USER_CLOSED_SCANNER,
} from '@/composables/useQRScanner'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { quietConsole } from '../support/quietTests'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// A camera that reads whatever the test hands it, and notes what it was asked.
const fake = vi.hoisted(() => {
  // The camera's behaviour and its record in one place: tests set status and startError
  // beforehand, then read calls for the order of operations. The status 'throws' makes the
  // permission check itself fail.
  const state = {
    status: { granted: true } as CameraPermissionStatus | 'throws',
    statusAfterPrompt: null as CameraPermissionStatus | null,
    startError: null as unknown,
    onRead: null as OnRead | null,
    onError: null as OnScanError | null,
    calls: [] as string[],
  }
  const camera = {
    async checkPermission(prompt: boolean) {
      state.calls.push(`checkPermission(${prompt})`)
      if (state.status === 'throws') throw new Error('no camera')
      const status = state.status
      // The current answer is still the old status; the new one applies from the next check. With
      // denied first and granted afterwards, two calls return denied, then granted, like a
      // customer changing the setting in between.
      if (state.statusAfterPrompt) state.status = state.statusAfterPrompt
      return status
    },
    async openAppSettings() { state.calls.push('openAppSettings') },
    async hideBackground() { state.calls.push('hideBackground') },
    async showBackground() { state.calls.push('showBackground') },
    async startQrScan(onRead: OnRead, onError: OnScanError) {
      state.calls.push('startQrScan')
      // Thrown before the callbacks are stored, so onRead stays null and such a test cannot wait
      // with running().
      if (state.startError) throw state.startError
      state.onRead = onRead
      state.onError = onError
    },
    async stopScan() {
      state.calls.push('stopScan')
      // Dropping the callbacks lets running() tell a new scan from the previous one; a leftover
      // callback would satisfy it at once.
      state.onRead = null
      state.onError = null
    },
  }
  return { state, camera }
})
vi.mock('@/services/platform/camera', () => ({ camera: fake.camera }))

/**
 * Collects the options of each alert. Nothing is drawn, so a test presses a button by calling its
 * handler.
 */
const alerts = vi.hoisted(() => [] as { header: string, message: string, buttons: { text: string, role?: string, handler?: () => void }[] }[])
vi.mock('@/composables/alerts', () => ({
  alertController: {
    create: async (options: (typeof alerts)[number]) => {
      alerts.push(options)
      return { present: async () => {} }
    },
  },
}))

const overlay = () => document.getElementById('qrScannerBox')
const toasts = () => rootStore.state.notifications.map(t => [t.type, t.message])

/** Waits until the scan is running, then returns the camera's read callback. */
async function running(): Promise<OnRead> {
  await vi.waitFor(() => expect(fake.state.onRead).not.toBeNull())
  return fake.state.onRead!
}

beforeEach(() => {
  // Assigned onto the existing object because the fake camera closes over it; a replacement object
  // would have no effect. The calls array is created anew each time.
  Object.assign(fake.state, { status: { granted: true }, statusAfterPrompt: null, startError: null, onRead: null, onError: null, calls: [] })
  alerts.splice(0)
  resetRootStore()
  // Removes an overlay that a failed test may have left behind, which would otherwise be found by
  // the next one.
  document.body.innerHTML = ''
  quietConsole('warn')
})

describe('scanning', () => {
  it('opens the overlay, hands a code read twice to the callback once, then closes everything', async () => {
    const onContent = vi.fn()
    // Not awaited here: the promise settles only after a code is read further down.
    const scan = scanQRCode(onContent)
    const read = await running()

    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(true)
    expect(scannerIsOn.value).toBe(true)
    const back = document.getElementById('qrScannerBackBtn')!
    const borders = document.getElementById('qrScannerBorders')!
    expect(back.parentElement).toBe(overlay())
    expect(overlay()!.parentElement).toBe(document.body)
    expect(back.textContent).toBe('back')
    expect(back.style).toMatchObject({ width: '50px', height: '50px', right: '30px', bottom: '30px', borderRadius: '50%' })
    expect(borders.style).toMatchObject({ width: '310px', height: '310px' })
    expect(borders.style.border).toContain('solid')
    // The order matters: permission is asked before anything is hidden, and the background is
    // hidden before the camera starts.
    expect(fake.state.calls).toEqual(['checkPermission(true)', 'hideBackground', 'startQrScan'])

    read({ hasContent: true, content: 'STAMP-1' })
    // Uses the callback captured earlier, because stopScan sets the stored one to null. A camera
    // may report the same code in quick succession, and the second report must not collect a
    // second stamp.
    read({ hasContent: true, content: 'STAMP-1' })

    await expect(scan).resolves.toBe('STAMP-1')
    expect(onContent.mock.calls).toEqual([['STAMP-1']])
    expect(lastScannedContent.value).toBe('STAMP-1')
    expect(overlay()).toBeNull()
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(false)
    expect(scannerIsOn.value).toBe(false)
    expect(fake.state.calls).toContain('showBackground')
    expect(fake.state.calls.filter(c => c === 'stopScan')).toHaveLength(1)
  })

  it('a new scan call starts afresh: the same code reaches the callback again', async () => {
    const onContent = vi.fn()
    const first = scanQRCode(onContent)
    ;(await running())({ hasContent: true, content: 'STAMP-1' })
    await first

    const second = scanQRCode(onContent)
    // Read right after the call, with no await between, so the previous code is cleared at the
    // very start of a scan. A remembered STAMP-1 would make the next read look like a repeat.
    expect(lastScannedContent.value).toBeNull()
    ;(await running())({ hasContent: true, content: 'STAMP-1' })
    await expect(second).resolves.toBe('STAMP-1')
    expect(onContent).toHaveBeenCalledTimes(2)
  })

  it('a second call while a scan is open joins it: one overlay, one camera scan, one answer for both', async () => {
    const onContent = vi.fn()
    const first = scanQRCode(onContent)
    // Called before the first scan has passed its permission check, so joining must already work
    // while the scanner is still opening.
    const second = scanQRCode(onContent)
    const read = await running()
    expect(document.querySelectorAll('#qrScannerBox')).toHaveLength(1)
    expect(fake.state.calls.filter(c => c === 'startQrScan')).toHaveLength(1)

    read({ hasContent: true, content: 'STAMP-2' })
    await expect(Promise.all([first, second])).resolves.toEqual(['STAMP-2', 'STAMP-2'])
    expect(onContent).toHaveBeenCalledTimes(1)
    expect(overlay()).toBeNull()
  })

  it('"back" ends the scan; through runQRScanner it raises no toast', async () => {
    const onContent = vi.fn()
    const run = runQRScanner(onContent)
    await running()
    document.getElementById('qrScannerBackBtn')!.click()

    // Closing the scanner is the customer's choice, so the rejection that scanQRCode gives for it
    // is swallowed here instead of being shown as an error.
    await expect(run).resolves.toBeUndefined()
    expect(toasts()).toEqual([])
    expect(onContent).not.toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(scannerIsOn.value).toBe(false)
    expect(fake.state.calls).toContain('stopScan')
  })

  it('scanQRCode itself rejects "back" with the closing text', async () => {
    const scan = scanQRCode()
    await running()
    document.getElementById('qrScannerBackBtn')!.click()
    // The rejection is the bare text, not an Error, which lets callers recognise it by comparing
    // with the constant.
    await expect(scan).rejects.toBe(USER_CLOSED_SCANNER)
  })

  const cameraError = new Error('camera unavailable')
  // The fail functions look up the callback when they run, as none exists while this table is
  // built. Text rejections are shown after the prefix "QRSError - "; an Error object gives the
  // generic sentence. A callback that throws is reported like an empty read, so its own "stamp
  // failed" does not surface.
  it.each([
    { what: 'an empty read', fail: () => fake.state.onRead!({ hasContent: false }), rejection: NO_CONTENT_MESSAGE, toast: `QRSError - ${NO_CONTENT_MESSAGE}` },
    { what: 'a callback that throws', fail: () => fake.state.onRead!({ hasContent: true, content: 'X' }), throwing: true, rejection: NO_CONTENT_MESSAGE, toast: `QRSError - ${NO_CONTENT_MESSAGE}` },
    { what: 'a camera error text', fail: () => fake.state.onError!('camera busy'), rejection: 'camera busy', toast: 'QRSError - camera busy' },
    { what: 'a camera error object', fail: () => fake.state.onError!(cameraError), rejection: cameraError, toast: 'An error occurred with the QR Scanner. Please try again' },
  ])('$what removes the overlay before the promise settles and toasts "$toast"', async ({ fail, throwing, rejection, toast }) => {
    const onContent = () => { if (throwing) throw new Error('stamp failed') }
    let overlayAtSettle: HTMLElement | null | undefined
    const scan = scanQRCode(onContent).catch((error: unknown) => {
      // Runs at the moment the promise rejects, and rethrows so the expectation below still sees
      // the rejection. Looking at the overlay only afterwards could not show that it was removed
      // first.
      overlayAtSettle = overlay()
      throw error
    })
    await running()
    fail()
    await expect(scan).rejects.toBe(rejection)
    expect(overlayAtSettle).toBeNull()
    expect(scannerIsOn.value).toBe(false)

    // The same failure a second time, now through the wrapper. Exactly one toast after both passes
    // means that scanQRCode on its own raised none.
    const run = runQRScanner(onContent)
    await running()
    fail()
    await run
    expect(toasts()).toEqual([['danger', toast]])
  })

  it('a camera that cannot start closes the scanner with the generic toast', async () => {
    // Here the start call itself fails, so there is no callback to report through; the overlay,
    // already opened, still has to be taken down.
    fake.state.startError = new Error('plugin missing')
    await runQRScanner(vi.fn())
    expect(overlay()).toBeNull()
    expect(scannerIsOn.value).toBe(false)
    expect(toasts()).toEqual([['danger', 'An error occurred with the QR Scanner. Please try again']])
  })
})

describe('camera permission', () => {
  // A restricted camera counts as usable, while one not asked about even after the prompt does
  // not. A check that throws resolves to false instead of rejecting.
  it.each([
    { status: { granted: true }, allowed: true },
    { status: { restricted: true }, allowed: true },
    { status: { denied: true }, allowed: false },
    { status: { neverAsked: true }, allowed: false },
    { status: 'throws' as const, allowed: false },
  ])('$status gives $allowed, asking with a prompt', async ({ status, allowed }) => {
    fake.state.status = status
    await expect(hasCameraPermission()).resolves.toBe(allowed)
    expect(fake.state.calls).toEqual(['checkPermission(true)'])
  })

  it.each([
    { after: { denied: true }, opensSettings: true },
    { after: { granted: true }, opensSettings: false },
  ])('without it, an alert and no scan; "Ok" rechecks and opens the settings: $opensSettings', async ({ after, opensSettings }) => {
    // The scan attempt sees denied; the status in the after column is what the recheck behind "Ok"
    // sees. Settings open only if access is still missing then.
    fake.state.status = { denied: true }
    fake.state.statusAfterPrompt = after
    // Missing permission is not an error: the promise resolves with undefined, and the alert does
    // the explaining.
    await expect(scanQRCode(vi.fn())).resolves.toBeUndefined()

    expect(overlay()).toBeNull()
    expect(scannerIsOn.value).toBe(false)
    expect(fake.state.calls).not.toContain('startQrScan')
    expect(alerts).toHaveLength(1)
    const [alert] = alerts
    expect(alert.header).toBe('Permission denied')
    expect(alert.message).toBe('Please allow camera access to collect & redeem rewards.')
    expect(alert.buttons.map(b => b.text)).toEqual(['Ok', 'Cancel'])

    alert.buttons[0].handler!()
    await vi.waitFor(() => expect(fake.state.calls.filter(c => c.startsWith('checkPermission'))).toHaveLength(2))
    // Gives the code after the recheck one more turn to run. In the granted case nothing further
    // happens that could be waited for, so the absence of the settings call is checked after this
    // pause.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(fake.state.calls.includes('openAppSettings')).toBe(opensSettings)
  })
})

describe('the web camera', () => {
  async function webCamera() {
    // The camera module is mocked for the whole file, so the real one has to be requested
    // explicitly.
    const module = await vi.importActual<typeof import('@/services/platform/camera')>('@/services/platform/camera')
    return module
  }

  it('reads a code handed over by the test hook until stopped', async () => {
    const { webCamera: camera } = await webCamera()
    const onRead = vi.fn()
    await camera.startQrScan(onRead, vi.fn())
    expect(window.__mirvoCamera).toBe(camera)
    window.__mirvoCamera!.present('REWARD-7')
    // Presenting null stands for a read without content, which arrives as hasContent false with no
    // content property.
    window.__mirvoCamera!.present(null)
    await camera.stopScan()
    // After stopScan the hook still exists but must no longer reach onRead, so the expected calls
    // stop at two.
    window.__mirvoCamera!.present('late')
    expect(onRead.mock.calls).toEqual([[{ hasContent: true, content: 'REWARD-7' }], [{ hasContent: false }]])
  })

  it('reads a code from an uploaded image, and offers the upload only while scanning', async () => {
    const { webCamera: camera, setImageDecoder, UPLOAD_INPUT_ID } = await webCamera()
    // Decides by file name instead of decoding pixels, so the one-byte file below is enough to
    // count as an image of a code.
    setImageDecoder(async file => (file.name === 'qr.png' ? 'STAMP-9' : null))
    const onRead = vi.fn()
    await camera.startQrScan(onRead, vi.fn())
    const input = document.getElementById(UPLOAD_INPUT_ID) as HTMLInputElement
    // A file input's files cannot be filled with a plain array by assignment, so the property is
    // shadowed on this element before the change event announces it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'qr.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(onRead).toHaveBeenCalledWith({ hasContent: true, content: 'STAMP-9' }))
    await camera.stopScan()
    expect(document.getElementById(UPLOAD_INPUT_ID)).toBeNull()
  })

  it('asks once for an undecided permission and then has it', async () => {
    const { webCamera: camera } = await webCamera()
    camera.setPermission('prompt')
    // Checking without a prompt reports the undecided state and leaves it undecided; the prompting
    // check on the next line is what turns it into granted.
    await expect(camera.checkPermission(false)).resolves.toMatchObject({ granted: false, neverAsked: true })
    await expect(camera.checkPermission(true)).resolves.toMatchObject({ granted: true })
    camera.setPermission('granted')
  })
})
