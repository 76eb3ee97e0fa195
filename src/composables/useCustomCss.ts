/** Adds a style element with this id to the document head, or replaces the text of the one already there. */
export function addCustomCss(id: string, css: string): HTMLStyleElement {
  const existing = document.getElementById(id)
  if (existing instanceof HTMLStyleElement) {
    existing.textContent = css
    return existing
  }
  const style = document.createElement('style')
  style.id = id
  style.textContent = css
  document.head.appendChild(style)
  return style
}

export function removeCustomCss(id: string): void {
  document.getElementById(id)?.remove()
}

export function useCustomCss() {
  return { addCustomCss, removeCustomCss }
}
