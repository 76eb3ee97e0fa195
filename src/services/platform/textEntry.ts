import { platform } from './device'

// iOS autofill and paste put a whole value into a field with one input event;
// the inputs treat that like finishing the field. Tests stub these two reads.

export const textEntry = {
  isIOS: (): boolean => platform.get() === 'ios',

  /**
   * How many characters one input event put into the field. `data` is missing for
   * some pastes and autofills, so the growth of the value stands in for it.
   */
  insertedLength(event: Event, valueBefore: string): number {
    const data = (event as InputEvent).data
    if (data) return data.length
    const now = (event.target as HTMLInputElement | null)?.value ?? ''
    return Math.max(0, now.length - valueBefore.length)
  },
}
