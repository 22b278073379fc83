/*
 * Checks the accessibility roles and labels that the picker field puts on its option column,
 * before and after a choice. The blank option has no text of its own, so it needs a spoken name,
 * while '理论' is named by its text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PopupPickerField from '../../src/components/PopupPickerField.vue'

const KINDS = [
  { text: '', value: '' },
  { text: '理论', value: '理论' },
  { text: '实践', value: '实践' },
]

describe('the picker of a form row', () => {
  it('presents its column as a named list box of options, the blank one named, the chosen one selected', async () => {
    // Attached to the body because the column is looked up through the document, not through the
    // wrapper.
    const field = mount(PopupPickerField, { props: { label: '选择班级类型', options: KINDS }, attachTo: document.body })
    await field.find('.van-field').trigger('click')
    await flushPromises()
    const column = () => document.querySelector('.van-picker-column ul')!
    const options = () => [...document.querySelectorAll('.van-picker-column__item')]
    expect(column().getAttribute('role')).toBe('listbox')
    expect(column().getAttribute('aria-label')).toBe('选择班级类型')
    expect(options().map((option) => option.getAttribute('role'))).toEqual(['option', 'option', 'option'])
    expect(options()[0].getAttribute('aria-label')).toBe('不选择')
    expect(options()[1].hasAttribute('aria-label')).toBe(false)
    const selected = () => options().map((option) => option.getAttribute('aria-selected'))
    expect(selected()).toEqual(['true', 'false', 'false'])

    // the kit moves its mark when an option is tapped; the roles follow
    ;(options()[2] as HTMLElement).click()
    await flushPromises()
    // One timer turn beyond the flushed promises gives the roles time to follow the moved mark.
    await new Promise((done) => setTimeout(done))
    expect(selected()).toEqual(['false', 'false', 'true'])
    // Removes the attached markup from the shared document body.
    field.unmount()
  })
})
