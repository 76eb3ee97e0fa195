import { ref } from 'vue'

/**
 * True after each load of the home page content, whether it came or not; sign-in
 * lowers it so the home page shows its spinner until the content is loaded again.
 */
export const homeContentLoaded = ref(false)
