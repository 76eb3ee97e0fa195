import { ref } from 'vue'

// Its own module so that the footer can read it without loading the scanner.

/** True while the camera overlay of the QR scanner is open; the footer hides meanwhile. */
export const scannerIsOn = ref(false)
