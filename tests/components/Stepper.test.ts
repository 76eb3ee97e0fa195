/*
 * Checks how the step prop maps to the three labelled steps: which are reached, which joining
 * lines are filled and which one is current. Values outside 1 to 3, or no value, mark nothing, yet
 * all three labels stay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Stepper from '@/components/Stepper.vue'
import { mountIonic, unmountAll } from '../support/ionic'

afterEach(unmountAll)

describe('Stepper', () => {
  it.each([
    { step: 1, circles: [1], lines: [], current: 1 },
    { step: 2, circles: [1, 2], lines: [2], current: 2 },
    { step: 3, circles: [1, 2, 3], lines: [2, 3], current: 3 },
    { step: 0, circles: [], lines: [], current: null },
    { step: 4, circles: [], lines: [], current: null },
    { step: undefined, circles: [], lines: [], current: null },
  ])('step $step', ({ step, circles, lines, current }) => {
    const wrapper = mountIonic(Stepper, { props: { step } })
    const steps = wrapper.findAll('.stepper__step')
    // Turns zero-based positions into step numbers: at step 2, positions 0 and 1 have the class,
    // giving [1, 2].
    const numbersWith = (className: string) => steps.flatMap((found, at) => found.classes(className) ? [at + 1] : [])
    expect(steps.map(found => found.find('.stepper__label').text())).toEqual(['PENDING', 'ACCEPTED', 'DONE'])
    expect(numbersWith('stepper__step--reached')).toEqual(circles)
    // A filled line counts for the step it sits in, so step 1 never has one and step 3 gives [2,
    // 3].
    expect(steps.flatMap((found, at) => found.find('.stepper__line--reached').exists() ? [at + 1] : [])).toEqual(lines)
    expect(numbersWith('stepper__step--current')[0] ?? null).toBe(current)
  })
})
