import { ref, type Ref } from 'vue'

export type ValidateRun = (useGiven?: boolean, messages?: string[], start?: boolean, soft?: boolean) => string[] | undefined

type ElementRef = Readonly<Ref<HTMLElement | null | undefined>>

export interface InputParts {
  inputRef?: ElementRef
  labelRef?: ElementRef
  validateBaseInput?: ValidateRun
}

type FocusNextEmit = (event: 'onFocusNextInputField', payload: Event) => void

// Ionic keeps earlier pages in the document, and modals sit outside the page that
// opened them, so ids such as "email" can exist more than once.
const SCOPE = 'ion-modal, .ion-page'

function byId(root: ParentNode, id: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>('[id]')).find(element => element.id === id)
}

function nextHolder(from: HTMLElement | null | undefined, id: string): HTMLElement | null | undefined {
  const scope = from?.closest(SCOPE)
  if (!scope) return document.getElementById(id)
  const inScope = byId(scope, id)
  if (inScope) return inScope
  // Outside our own page only a field that belongs to no page or modal will do.
  const elsewhere = document.getElementById(id)
  return elsewhere && !elsewhere.closest(SCOPE) ? elsewhere : null
}

function textFieldOf(holder: HTMLElement | null | undefined): HTMLElement | null | undefined {
  if (!holder) return null
  return holder.matches('input, textarea') ? holder : holder.querySelector<HTMLElement>('input, textarea')
}

export function useInputEvents(parts: InputParts = {}, emit?: FocusNextEmit) {
  const focused = ref(false)

  function softRun() {
    parts.validateBaseInput?.(false, [], false, true)
  }

  function onFocus() {
    focused.value = true
  }

  function onBlur(startValidation: Ref<boolean>) {
    if (!startValidation.value) {
      startValidation.value = true
      softRun()
    }
    focused.value = false
  }

  // The next turn of the event loop: by then the parent has taken the new value.
  function onKeyUp() {
    setTimeout(softRun, 0)
  }

  function onFocusNextInputField(event: Event, nextElementID?: string) {
    if (nextElementID) {
      const field = textFieldOf(nextHolder(parts.inputRef?.value, nextElementID))
      if (field) {
        field.focus()
        event.preventDefault()
      }
    }
    emit?.('onFocusNextInputField', event)
  }

  return { focused, onFocus, onBlur, onKeyUp, onFocusNextInputField }
}
