import { ref } from 'vue'

/** Whether a sheet (a bottom pop-up) shows, with the `open` and `close` its placing screen calls. */
export function useSheet() {
  const shown = ref(false)
  const open = () => {
    shown.value = true
  }
  const close = () => {
    shown.value = false
  }
  return { shown, open, close }
}
