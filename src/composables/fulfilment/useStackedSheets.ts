// The sheets stacked over the fulfilment sheet, in the order they were opened.
// Ionic appends every presented modal to ion-app, the fulfilment sheet first.

function sheets(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-modal')]
}

export function stackedSheets(): HTMLElement[] {
  return sheets().slice(1)
}

/** Hides or shows the first stacked sheet; hidden it keeps its place in the count. */
export function setFirstStackedSheetVisible(visible: boolean): void {
  const first = stackedSheets()[0]
  if (first) first.style.visibility = visible ? '' : 'hidden'
}

/** Moves every stacked sheet behind the page, so none shows while a chain of them closes. */
export function sendStackedSheetsBack(): void {
  for (const sheet of stackedSheets()) sheet.style.zIndex = '-1'
}
