/*
 * Shares one picker sheet between two fields of a small form and checks that a confirmed option
 * lands in the field that was open. The form's field ref steers it all: it decides whether the
 * sheet shows, which options and value go in, and where the confirmed text is stored. As closing
 * clears that ref, the picker has to emit confirm before it emits update:show with false.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import OptionPicker from '../../src/components/picker/OptionPicker.vue'

/**
 * A form with one picker for two fields, whose `show` is whether a field is being chosen: closing the
 * sheet forgets the field, as a page that binds the sheet to its open field does.
 */
const TwoFieldForm = defineComponent(() => {
  const form = reactive({ grade: '', system: '' })
  const field = ref<'grade' | 'system' | null>(null)
  // Visibility is derived from field and has no state of its own. The setter ignores true, because
  // opening needs a field name, which the two buttons supply.
  const show = computed({
    get: () => field.value !== null,
    set: (open: boolean) => {
      if (!open) field.value = null
    },
  })
  // The order counts: with nothing chosen yet the picker stands at the first entry, so the last
  // test first reads "中专".
  const options = { grade: ['中专', '大专', '本科'], system: ['公办', '民办'] }
  return () => [
    h('button', { class: 'open-grade', onClick: () => (field.value = 'grade') }, '学校等级'),
    h('button', { class: 'open-system', onClick: () => (field.value = 'system') }, '学校体制'),
    h('output', { class: 'grade' }, form.grade),
    h(OptionPicker, {
      show: show.value,
      value: field.value ? form[field.value] : '',
      'onUpdate:show': (open: boolean) => (show.value = open),
      title: '学校等级',
      options: field.value ? options[field.value] : [],
      // A confirm that arrives after closing finds field null and is dropped without an error,
      // which the first test would notice as an empty output.
      onConfirm: (text: string) => {
        if (field.value) form[field.value] = text
      },
    }),
  ]
})

describe('the option picker', () => {
  it('tells the tapped option before it closes, so the page still knows which field it fills', async () => {
    // The options are searched through document, as the sheet need not be drawn inside the form's
    // own element.
    const page = mount(TwoFieldForm, { attachTo: document.body })
    await page.find('.open-grade').trigger('click')
    await flushPromises()
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent === '本科')!
    option.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(page.find('.grade').text()).toBe('本科')
    // Takes the attached form out of the body again, so that the next test's document queries do
    // not meet this one's sheet.
    page.unmount()
  })

  it('opens again at the option chosen so far, also after serving another field, so that confirming at once keeps it', async () => {
    const page = mount(TwoFieldForm, { attachTo: document.body })
    // Returns the option that was selected on opening, read before anything is tapped. Without an
    // option argument the sheet is confirmed just as it opened.
    const choose = async (opener: string, option?: string) => {
      await page.find(opener).trigger('click')
      await flushPromises()
      const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      const chosen = items.find((item) => item.classList.contains('van-picker-column__item--selected'))?.textContent
      items.find((item) => item.textContent === option)?.click()
      await flushPromises()
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await flushPromises()
      return chosen
    }
    // The first opening stands at "中专" and stores "大专". After the other field has taken "民办", the
    // third opening must stand at "大专" again and keep it when confirmed untouched.
    expect(await choose('.open-grade', '大专')).toBe('中专')
    // the one sheet serves another field in between
    await choose('.open-system', '民办')
    expect(await choose('.open-grade')).toBe('大专')
    expect(page.find('.grade').text()).toBe('大专')
    page.unmount()
  })
})
