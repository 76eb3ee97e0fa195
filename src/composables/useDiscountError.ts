// TEMP local stub until the helper's branch lands
export function useDiscountError(_e?: string, _h?: unknown, _r?: () => void) { return { throwDiscountError: (_error: string) => {} } }
