// Ionicons has no piggy bank; this one is drawn on the same grid and classes,
// so it takes the row's colour and stroke like the icons beside it.
const outline = `stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'`

export const piggyBankOutline = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>`
  + `<path d='M400 212c-14-26-38-46-68-58l8-50c-28 2-52 16-66 36-12-2-24-4-38-4-98 0-172 56-172 136 0 44 24 80 64 102v52a16 16 0 0 0 16 16h40a16 16 0 0 0 16-16v-28h80v28a16 16 0 0 0 16 16h40a16 16 0 0 0 16-16v-60c22-14 38-32 46-54h26a16 16 0 0 0 16-16v-52a16 16 0 0 0-16-16Z' ${outline}/>`
  + `<path d='M196 196c28-8 60-8 88 0' ${outline}/>`
  + `<path d='M64 296c-28 0-44-20-44-44' ${outline}/>`
  + `<circle cx='352' cy='256' r='20'/>`
  + `</svg>`
