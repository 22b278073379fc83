import { computed, ref, type Ref } from 'vue'

/** Which of a form's choice fields has its picker open; closing the picker clears it. */
export function useFieldPicker<F extends string>() {
  const openField = ref<F | null>(null) as Ref<F | null>
  const pickerOpen = computed({
    get: () => openField.value !== null,
    set: (open: boolean) => {
      if (!open) openField.value = null
    },
  })
  return { openField, pickerOpen }
}
