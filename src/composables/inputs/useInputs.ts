type ModelEmit = (event: 'update:modelValue', value: string) => void

export function useInputs() {
  /** Relays the field's text to the wrapper's own v-model. */
  function updateInputValue(value: string, emit: ModelEmit): void {
    emit('update:modelValue', value)
  }
  return { updateInputValue }
}
