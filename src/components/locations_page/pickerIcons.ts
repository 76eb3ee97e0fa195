// The picker buttons take their icon as an image address; drawn here in a neutral
// grey, since an image cannot read the theme's variables.

const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#4d4d4d" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`

export const pinIcon = svg('<path d="M12 21s-7-6.1-7-11.5a7 7 0 0 1 14 0C19 14.9 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>')
export const clockIcon = svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>')
export const storeIcon = svg('<path d="M4 10v10h16V10"/><path d="M3 10l2-6h14l2 6a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z"/><path d="M10 20v-5h4v5"/>')
export const tableIcon = svg('<path d="M3 9h18"/><path d="M5 9l-1 11M19 9l1 11M8 9v5h8V9"/>')
