/*
 * Checks what the kit's mends add to Vant components: Space as a key for check boxes and radio
 * buttons, roles and names for pickers, and names for uploaders and viewed pictures. Most cases
 * mount a component into the document with the kitMends plugin, let it draw, and then read the
 * attributes. The viewer case has no mounted component, so it starts and stops the mends itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Checkbox, Radio, RadioGroup, Uploader } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import OptionPicker from '../../src/components/picker/OptionPicker.vue'
import PopupPickerField from '../../src/components/PopupPickerField.vue'
import { kitMends, presentKitMends } from '../../src/platform/kit-mends'
import { showImageViewer } from '../../src/platform/image-viewer'

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Mounts `component` as the app does: with the kit's mends applied to the document. */
function mounted(...args: Parameters<typeof mount>) {
  const [component, options = {}] = args
  // Attaching to the document matters: keydown events have to bubble up through it, and the picker
  // tests look up columns and options with document.querySelector. The wrapper is kept so that
  // afterEach can take it out again.
  wrapper = mount(component, { ...options, attachTo: document.body, global: { plugins: [kitMends] } })
  return wrapper
}

/** Lets the kit draw and the mends that follow it run. */
async function drawn() {
  await flushPromises()
  // Flushing promises lets Vue finish rendering; the extra timer turn gives the mends time to
  // react to what was drawn.
  await new Promise((done) => setTimeout(done))
}

/**
 * The boxes and the radio group are controlled, so each handler has to write the new value back to
 * its ref. Without that, aria-checked would not change whatever Space did.
 */
const Form = defineComponent(() => {
  const agreed = ref(false)
  const locked = ref(false)
  const kind = ref('theory')
  return () =>
    h('div', [
      h(
        Checkbox,
        { class: 'agreed', modelValue: agreed.value, 'onUpdate:modelValue': (value: boolean) => (agreed.value = value) },
        () => '同意',
      ),
      h(
        Checkbox,
        { class: 'locked', disabled: true, modelValue: locked.value, 'onUpdate:modelValue': (value: boolean) => (locked.value = value) },
        () => '锁定',
      ),
      h(RadioGroup, { modelValue: kind.value, 'onUpdate:modelValue': (value: string) => (kind.value = value) }, () => [
        h(Radio, { class: 'theory', name: 'theory' }, () => '理论'),
        h(Radio, { class: 'practice', name: 'practice' }, () => '实践'),
      ]),
      h('input', { class: 'text' }),
    ])
})

describe('Space on the kit’s check boxes and radio buttons', () => {
  it('ticks and unticks a check box, picks a radio button, and leaves a disabled box alone', async () => {
    const page = mounted(Form)
    const space = async (selector: string) => {
      // The event must bubble to reach a listener higher up in the document, and it must be
      // cancelable, or defaultPrevented would stay false even after preventDefault().
      const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
      page.find(selector).element.dispatchEvent(event)
      await page.vm.$nextTick()
      return event
    }
    expect((await space('.agreed')).defaultPrevented).toBe(true)
    expect(page.find('.agreed').attributes('aria-checked')).toBe('true')
    await space('.agreed')
    expect(page.find('.agreed').attributes('aria-checked')).toBe('false')
    // The locked box has a working update handler too, so an unchanged aria-checked means that
    // Space never got as far as toggling it.
    await space('.locked')
    expect(page.find('.locked').attributes('aria-checked')).toBe('false')
    await space('.practice')
    expect(page.find('.practice').attributes('aria-checked')).toBe('true')
    expect(page.find('.theory').attributes('aria-checked')).toBe('false')
    // a space typed into a field stays a space
    expect((await space('.text')).defaultPrevented).toBe(false)
  })
})

const KINDS = [
  { text: '', value: '' },
  { text: '理论', value: '理论' },
  { text: '实践', value: '实践' },
]

describe('every picker', () => {
  // Each case passes a function because it.each gets its table while the tests are being
  // collected, and mounting has to wait until the test itself runs.
  it.each([
    ['a form row’s', () => mounted(PopupPickerField, { props: { label: '选择班级类型', options: KINDS } }), '选择班级类型'],
    [
      'the option sheet’s',
      () => mounted(OptionPicker, { props: { show: false, title: '上课地点', options: ['', '理论', '实践'] } }),
      '上课地点',
    ],
  ])('presents %s columns as named list boxes of options, the blank one named, the chosen one selected', async (_case, open, title) => {
    const picker = open()
    // The form row opens its own sheet when its field is tapped. The option sheet has no such
    // field and is opened by its show prop, which starts as false.
    if (picker.find('.van-field').exists()) await picker.find('.van-field').trigger('click')
    else await picker.setProps({ show: true })
    await drawn()
    const column = () => document.querySelector('.van-picker-column ul')!
    const options = () => [...document.querySelectorAll('.van-picker-column__item')]
    expect(column().getAttribute('role')).toBe('listbox')
    expect(column().getAttribute('aria-label')).toBe(title)
    expect(options().map((option) => option.getAttribute('role'))).toEqual(['option', 'option', 'option'])
    // An option with an empty text would have nothing to announce, so it is given a name. The
    // others already have their text and must not get a label that replaces it.
    expect(options()[0].getAttribute('aria-label')).toBe('不选择')
    expect(options()[1].hasAttribute('aria-label')).toBe(false)
    const selected = () => options().map((option) => option.getAttribute('aria-selected'))
    // No value was passed in, so the blank option at index 0 counts as the chosen one.
    expect(selected()).toEqual(['true', 'false', 'false'])
    // the shade that closes the sheet on a tap says so
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')

    // the kit moves its mark when an option is tapped; the roles follow
    ;(options()[2] as HTMLElement).click()
    await drawn()
    expect(selected()).toEqual(['false', 'false', 'true'])
  })
})

describe('an uploader named by its page', () => {
  it('names its file input and each preview after what it holds, in their order', async () => {
    const photos = [{ url: '/uploads/a.png' }, { url: '/uploads/b.png' }]
    const uploader = mounted(Uploader, { props: { modelValue: photos }, attrs: { 'data-photo-name': '合同照片' } })
    await drawn()
    expect(uploader.find('.van-uploader__input').attributes('aria-label')).toBe('上传合同照片')
    const names = () => uploader.findAll('.van-uploader__preview-image img').map((image) => image.attributes('alt'))
    expect(names()).toEqual(['合同照片1', '合同照片2'])
    // Names follow the place and not the picture: b.png moves from second to first and becomes
    // 合同照片1, while a.png moves from first to third and becomes 合同照片3. The names must therefore be
    // renewed when the list changes, not just set when an image is first drawn.
    await uploader.setProps({ modelValue: [photos[1], { url: '/uploads/c.png' }, photos[0]] })
    await drawn()
    expect(names()).toEqual(['合同照片1', '合同照片2', '合同照片3'])
  })
})

describe('the full-screen viewer', () => {
  it('names every picture it shows: the opener\'s names, else "图片" and its place', async () => {
    // The plugin is installed only by mounted(), so here the mends are attached to the body by
    // hand, before the viewer opens, and released through the function they return.
    const stop = presentKitMends(document.body)
    showImageViewer(['/uploads/a.png', '/uploads/b.png'], 1, { alts: ['合同照片1'] })
    const pictures = () => [...document.querySelectorAll('.van-image-preview img')].map((picture) => picture.getAttribute('alt'))
    // Only one name is given for two pictures, so the second, at index 1, falls back to 图片2,
    // counted from 1. waitFor is needed because the viewer is not drawn by the time the call
    // returns.
    await vi.waitFor(() => expect(pictures()).toEqual(['合同照片1', '图片2']))
    stop()
  })
})
