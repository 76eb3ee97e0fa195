import { ref } from 'vue'

/** The merchant's logo address; null (or "") until the root component has loaded it. */
export const merchantLogo = ref<string | null>(null)
