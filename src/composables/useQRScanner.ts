import { ref } from 'vue'

/** True while the camera overlay of the QR scanner is open; the footer hides meanwhile. */
export const scannerIsOn = ref(false)
