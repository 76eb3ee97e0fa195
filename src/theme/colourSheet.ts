// The app's named colours as one table. The same table gives the sheet in force
// from start-up and, with the merchant's colours put in, the merchant's sheet.
// Some values look wrong and are not: the default primary triplet is that of
// #4a4a68, product-group's triplet has blanks, order-buttonpref's triplet is
// 90,90,90 under #e5e5e5, and the grey steps run from dark to light.

/** One named colour: its value and whichever companions it has. */
export interface NamedColour {
  value: string
  rgb?: string
  contrast?: string
  contrastRgb?: string
  shade?: string
  tint?: string
  contrastShade?: string
}

export type ColourSheet = Record<string, NamedColour>

const full = (value: string, rgb: string, contrast: string, contrastRgb: string, shade: string, tint: string): NamedColour =>
  ({ value, rgb, contrast, contrastRgb, shade, tint })

export const DEFAULT_COLOURS: ColourSheet = {
  'primary': full('#000000', '74,74,104', '#ffffff', '255,255,255', '#000000', '#272727'),
  'secondary': full('#000000', '74,74,104', '#ffffff', '255,255,255', '#000000', '#272727'),
  'tertiary': full('#5260ff', '82,96,255', '#ffffff', '255,255,255', '#4854e0', '#6370ff'),
  'success': full('#2dd36f', '45,211,111', '#ffffff', '255,255,255', '#28ba62', '#42d77d'),
  'warning': full('#ffc409', '255,196,9', '#000000', '0,0,0', '#e0ac08', '#ffca22'),
  'danger': full('#eb445a', '235,68,90', '#ffffff', '255,255,255', '#cf3c4f', '#ed576b'),
  'dark': full('#222428', '34,36,40', '#ffffff', '255,255,255', '#1e2023', '#383a3e'),
  'medium': full('#d2d2d9', '210,210,217', '#000000', '0,0,0', '#b9b9bf', '#d7d7dd'),
  'light': full('#f3f2f4', '243,242,244', '#000000', '0,0,0', '#d6d5d7', '#f4f3f5'),
  'login': full('#ffffff', '255,255,255', '#000', '0,0,0', '#d6d5d7', '#fff'),
  'icon': full('#ffffff', '255,255,255', '#000', '0,0,0', '#d6d5d7', '#fff'),
  'order-button': full('#000000', '0,0,0', '#ffffff', '255,255,255', '#000000', '#272727'),
  'order-buttonpref': full('#e5e5e5', '90,90,90', '#444', '0,0,0', '#d6d5d7', '#fff'),
  'viewcart-button': full('#ffffff', '255,255,255', '#000', '0,0,0', '#d6d5d7', '#fff'),
  'addtocart-button': full('#000000', '0,0,0', '#ffffff', '255,255,255', '#000000', '#272727'),
  'product-group': full('#fff', '250, 250, 250', '#000000', '0,0,0', '#d6d5d7', '#f4f3f5'),
  'info': { value: '#f3f2f4', contrast: '#000000' },
  'timeslot': { value: '#fff', contrast: '#000000', shade: '#d6d5d7' },
  'deliverytoggle-on': { value: '#fff', contrast: '#000' },
  'deliverytoggle-off': { value: '#000', contrast: '#fff' },
  'topheader': { value: 'white', contrast: '#000000' },
  'topheader-number': { value: 'white' },
  'topheader-number-background': { value: '#eb445a' },
  'timetable': { value: '#4a4a68', contrast: '#ffffff', contrastShade: '#f3f2f4' },
  'footernav': { value: '#000', contrast: '#ffffff', contrastShade: '#808080' },
  'white': { value: '#ffffff' },
  'faint-metal': { value: '#9897aa' },
  'price': { value: '#000' },
  'locationtext': { value: '#000' },
  'product-title': { value: '#333' },
  'carousel-cardstart': { value: '#FDC71D' },
  'carousel-cardend': { value: '#FEB118' },
}

/** Colours a control can be given by name; each has a class that points the generic slots at it. */
export const COLOUR_CLASSES = [
  'login', 'icon', 'order-button', 'order-buttonpref', 'viewcart-button', 'addtocart-button', 'product-group', 'topheader',
] as const

/** step-50 … step-950: N × 255 / 1000, halves rounded up, on all three channels. */
export function greySteps(): [number, string][] {
  const steps: [number, string][] = []
  for (let step = 50; step <= 950; step += 50) {
    const channel = Math.floor((step * 255 + 500) / 1000).toString(16).padStart(2, '0')
    steps.push([step, `#${channel}${channel}${channel}`])
  }
  return steps
}

const COMPANIONS: [keyof NamedColour, string][] = [
  ['value', ''],
  ['rgb', '-rgb'],
  ['contrast', '-contrast'],
  ['contrastRgb', '-contrast-rgb'],
  ['shade', '-shade'],
  ['tint', '-tint'],
  ['contrastShade', '-contrast-shade'],
]

// The framework's generic slots and the companion each one takes.
const SLOTS: [string, string][] = [
  ['base', ''],
  ['base-rgb', '-rgb'],
  ['contrast', '-contrast'],
  ['contrast-rgb', '-contrast-rgb'],
  ['shade', '-shade'],
  ['tint', '-tint'],
]

/** The sheet's text: the named colours and grey steps on :root, then the colour classes. */
export function renderColourSheet(colours: ColourSheet): string {
  const declarations: string[] = []
  for (const [name, colour] of Object.entries(colours)) {
    for (const [field, suffix] of COMPANIONS) {
      const value = colour[field]
      if (value !== undefined) declarations.push(`  --ion-color-${name}${suffix}: ${value};`)
    }
  }
  for (const [step, grey] of greySteps()) declarations.push(`  --ion-color-step-${step}: ${grey};`)
  const classes = COLOUR_CLASSES.map(name =>
    `.ion-color-${name} {\n${SLOTS.map(([slot, suffix]) => `  --ion-color-${slot}: var(--ion-color-${name}${suffix}) !important;`).join('\n')}\n}`)
  return [`:root {\n${declarations.join('\n')}\n}`, ...classes].join('\n')
}
