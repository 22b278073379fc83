/*
 * Checks that `answerKitKeys`, given the root element of a form, lets Space work vant's check
 * boxes and radio buttons. The form keeps its values in refs and hands them back to the
 * components, so a key press that is answered shows as a changed `aria-checked` after the next
 * render.
 */
import { mount } from '@vue/test-utils'
import { Checkbox, Radio, RadioGroup } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { answerKitKeys } from '../../src/js/kit-keys'

const Form = defineComponent(() => {
  const agreed = ref(false)
  const locked = ref(false)
  const kind = ref('theory')
  return () =>
    h('div', [
      h(Checkbox, { class: 'agreed', modelValue: agreed.value, 'onUpdate:modelValue': (value: boolean) => (agreed.value = value) }, () => '同意'),
      h(Checkbox, { class: 'locked', disabled: true, modelValue: locked.value, 'onUpdate:modelValue': (value: boolean) => (locked.value = value) }, () => '锁定'),
      h(RadioGroup, { modelValue: kind.value, 'onUpdate:modelValue': (value: string) => (kind.value = value) }, () => [
        h(Radio, { class: 'theory', name: 'theory' }, () => '理论'),
        h(Radio, { class: 'practice', name: 'practice' }, () => '实践'),
      ]),
      h('input', { class: 'text' }),
    ])
})

let wrapper: ReturnType<typeof mount> | undefined
// The form is attached to the document's body and would stay there for later tests if it were not
// unmounted.
afterEach(() => wrapper?.unmount())

function form() {
  wrapper = mount(Form, { attachTo: document.body })
  answerKitKeys(wrapper.element as HTMLElement)
  return wrapper
}

describe('Space on the kit’s check boxes and radio buttons', () => {
  it('ticks and unticks a check box, picks a radio button, and leaves a disabled box alone', async () => {
    const page = form()
    const space = async (selector: string) => {
      // `bubbles` lets a listener on the form's root hear a key pressed on a child, and without
      // `cancelable` `defaultPrevented` could never become true.
      const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
      page.find(selector).element.dispatchEvent(event)
      // The attributes change only when Vue has rendered the new value.
      await page.vm.$nextTick()
      return event
    }
    expect((await space('.agreed')).defaultPrevented).toBe(true)
    expect(page.find('.agreed').attributes('aria-checked')).toBe('true')
    await space('.agreed')
    expect(page.find('.agreed').attributes('aria-checked')).toBe('false')
    await space('.locked')
    expect(page.find('.locked').attributes('aria-checked')).toBe('false')
    await space('.practice')
    expect(page.find('.practice').attributes('aria-checked')).toBe('true')
    expect(page.find('.theory').attributes('aria-checked')).toBe('false')
    // a space typed into a field stays a space
    expect((await space('.text')).defaultPrevented).toBe(false)
  })
})
