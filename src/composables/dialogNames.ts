// A dialog's frame (role="dialog") lives in the modal's shadow root, where an
// aria-labelledby from the content cannot reach, so each open dialog is named
// after the title it shows, and renamed when the title changes.
const TITLE = 'h1, h2, h3, [role=heading], ion-title'

function frameOf(modal: HTMLElement): Element | null {
  return modal.shadowRoot?.querySelector('[role=dialog]') ?? null
}

export function nameDialog(modal: HTMLElement): void {
  const frame = frameOf(modal)
  if (!frame) return
  // A dialog without a visible title says its name in data-dialog-name.
  const named = modal.querySelector<HTMLElement>('[data-dialog-name]')?.dataset.dialogName
  const title = named ?? modal.querySelector(TITLE)?.textContent?.replace(/\s+/g, ' ').trim()
  if (title && frame.getAttribute('aria-label') !== title) frame.setAttribute('aria-label', title)
}

const watched = new WeakMap<HTMLElement, MutationObserver>()

/** Names every dialog the app presents; returns the way to stop. */
export function nameDialogsByTitle(root: Document = document): () => void {
  const onPresent = (event: Event) => {
    const modal = event.target as HTMLElement
    if (modal.tagName !== 'ION-MODAL') return
    nameDialog(modal)
    if (watched.has(modal)) return
    const observer = new MutationObserver(() => nameDialog(modal))
    observer.observe(modal, { childList: true, subtree: true, characterData: true })
    watched.set(modal, observer)
  }
  const onDismiss = (event: Event) => {
    const modal = event.target as HTMLElement
    watched.get(modal)?.disconnect()
    watched.delete(modal)
  }
  root.addEventListener('ionModalWillPresent', onPresent)
  root.addEventListener('ionModalDidPresent', onPresent)
  root.addEventListener('ionModalDidDismiss', onDismiss)
  return () => {
    root.removeEventListener('ionModalWillPresent', onPresent)
    root.removeEventListener('ionModalDidPresent', onPresent)
    root.removeEventListener('ionModalDidDismiss', onDismiss)
  }
}
