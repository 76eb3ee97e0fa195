import { formatPounds } from './money'
/** One preset tip of the tip dialog. */
export interface TipOption {
  /** The key of the platform's tips table, e.g. "10". */
  percent: string
  /** Pounds, as the platform gives them (a number, or a number's text). */
  value: number | string
  /** true unless this is the selected option. */
  hide: boolean
}

/** The option selected when the dialog opens: the second, a middle choice. */
export const PRESELECTED_TIP_INDEX = 1

const TIP_TEXT = /^[0-9]*\.?[0-9]*$/

/** Digits with at most one decimal point, or nothing; "NaN" (an unreadable tip) is refused. */
export function isInputValid(text: string): boolean {
  if (text === 'NaN') return false
  return text === '' || TIP_TEXT.test(text)
}

function isAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/**
 * The tips table as options, by percentage as a number ("5" before "10"),
 * with the second selected. A bad entry ends the list where it is.
 */
export function tipOptionsOf(tips: Record<string, unknown> | null | undefined): TipOption[] {
  const options: TipOption[] = []
  if (!tips || typeof tips !== 'object') return options
  const keys = Object.keys(tips).sort((a, b) => Number(a) - Number(b))
  for (const percent of keys) {
    const value = tips[percent]
    if (!isAmount(value)) {
      console.error('[tips]: unreadable tip amount for', percent)
      break
    }
    options.push({ percent, value, hide: true })
  }
  const preselected = options[PRESELECTED_TIP_INDEX]
  if (preselected) preselected.hide = false
  return options
}

/** The tip the footer would send for this option; an option without a percentage sends none. */
export const tipOfOption = (option: TipOption | undefined): string => (option?.percent ? String(option.value) : '')

/**
 * A typed tip with two decimals, or "NaN" for a text that is no tip, so the
 * footer never offers a tip the input marks as wrong.
 */
export function typedTip(text: string): string {
  if (!isInputValid(text)) return 'NaN'
  const amount = Number(text)
  return Number.isFinite(amount) ? amount.toFixed(2) : 'NaN'
}

/** What the input shows once it is left: the tip with two decimals, or nothing. */
export function tidiedTipInput(text: string): string {
  if (text === '') return ''
  const tip = typedTip(text)
  return isInputValid(tip) ? tip : ''
}

/** The amount written to the cart: an empty tip is no tip. */
export const tipAmountOf = (tip: string): number => (tip === '' ? 0 : Number(tip))

export const tipFooterText = (selectedTip: string): string =>
  selectedTip !== '' && isInputValid(selectedTip) ? `add ${formatPounds(selectedTip)} tip` : 'maybe next time'
