import { ref, type Ref } from 'vue'

/**
 * Which of a form's choice fields the one picker of the page fills. The field stays set after the sheet
 * closes, so its options do not vanish while it slides away; opening it for another field replaces it.
 */
export function useFieldPicker<F extends string>() {
  const pickedField = ref<F | null>(null) as Ref<F | null>
  const pickerOpen = ref(false)
  function openPicker(field: F) {
    pickedField.value = field
    pickerOpen.value = true
  }
  return { pickedField, pickerOpen, openPicker }
}
