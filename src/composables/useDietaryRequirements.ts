/*
 * Loads the dietary dialog on demand and opens it with a copy of the given marks; a failed load or
 * opening is logged rather than passed on to the caller.
 */
import { openCustomModal } from '@/composables/useCustomModal'

export const DIETARY_MODAL_CLASS = 'gclCustomModal'

/** Opens the dialog that spells out dietary marks. */
export async function presentDietaryRequirementsModal(dietaryReq: readonly string[]): Promise<void> {
  try {
    const { default: DietaryRequirementsModal } = await import('@/components/modals/DietaryRequirementsModal.vue')
    await openCustomModal(DietaryRequirementsModal, { dietaryReq: [...dietaryReq] }, DIETARY_MODAL_CLASS)
  } catch (error) {
    console.error('[DietaryRequirementsModal]:', error)
  }
}

export function useDietaryRequirements() {
  return { presentDietaryRequirementsModal }
}
