/*
 * Types the builder of enlarged menu tables.
 */
import type { StandInState } from '../demoData.mjs'

/**
 * Returns new arrays that share `state`'s existing row objects.
 */
export function bigMenuTables(state: StandInState, count?: number, storeId?: string): Pick<StandInState, 'products' | 'product_variants' | 'store_variants'>
