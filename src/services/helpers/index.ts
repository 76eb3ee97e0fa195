// Everything but the phone helpers, which load with the phone input (./phone).
export * from './dates'
export * from './money'
export * from './data'
export * from './text'
export * from './style'
export * from './dom'
export * from './stores'
export { generateUuid } from './uuid'
