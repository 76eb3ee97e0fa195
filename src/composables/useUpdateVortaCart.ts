import type { OnData, OnError } from '@/services/gql'
import type { UpdateVortaCartResult, UpdateVortaCartVariables } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'

/**
 * Writes the basket into the stored server cart outside the checkout queue.
 * Sends only while that cart belongs to `storeId`; otherwise neither callback runs.
 */
export function useUpdateVortaCart() {
  function updateVortaCartWithItems(
    variables: UpdateVortaCartVariables,
    storeId: string,
    onSuccess: OnData<UpdateVortaCartResult | null>,
    onFailure: OnError,
  ): Promise<void> {
    return checkoutStore.actions.updateVortaCart(onSuccess, variables, onFailure, storeId)
  }

  return { updateVortaCartWithItems }
}
