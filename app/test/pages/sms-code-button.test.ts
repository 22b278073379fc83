/*
 * Tests the code button alone, with fake timers and no server. The button emits 'send' on a tap
 * and then waits for its parent, which answers by raising a counter prop: successVal starts the
 * countdown, resetVal returns the button to idle.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SmsCodeButton from '../../src/components/SmsCodeButton.vue'

/** The kit's countdown reads the clock once a frame. */
const FRAME_MS = 16

describe('SmsCodeButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Plays the parent's part: tap, then raise successVal from 0 to 1, which leaves the button at
  // the start of its 60 seconds.
  async function sentCode() {
    const button = mount(SmsCodeButton, { props: { successVal: 0, resetVal: 0 } })
    await button.trigger('click')
    await button.setProps({ successVal: 1 })
    return button
  }

  it('asks for a code once per tap while idle, and not while a send is pending', async () => {
    const button = mount(SmsCodeButton)
    expect(button.text()).toBe('获取短信验证码')
    await button.trigger('click')
    await button.trigger('click')
    expect(button.emitted('send')).toHaveLength(1)
    expect(button.attributes('disabled')).toBeDefined()
  })

  it('counts down 60 s after a sent code, untappable, then is idle again', async () => {
    const button = await sentCode()
    expect(button.text()).toBe('60s后重新获取')
    // One frame past the second, so that the countdown has read the clock again and shows 59.
    await vi.advanceTimersByTimeAsync(1000 + FRAME_MS)
    expect(button.text()).toBe('59s后重新获取')
    await button.trigger('click')
    expect(button.emitted('send')).toHaveLength(1)

    // Together with the 1016 ms above this makes 60,016 ms, just past the full minute.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button.text()).toBe('获取短信验证码')
    await button.trigger('click')
    expect(button.emitted('send')).toHaveLength(2)
  })

  it('returns to idle at once when the page raises resetVal, also mid-countdown', async () => {
    const button = await sentCode()
    await vi.advanceTimersByTimeAsync(5000)
    await button.setProps({ resetVal: 1 })
    expect(button.text()).toBe('获取短信验证码')
    // the stopped countdown does not come back
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.text()).toBe('获取短信验证码')
  })

  it('starts a fresh countdown on the next sent code', async () => {
    const button = await sentCode()
    await vi.advanceTimersByTimeAsync(60_000)
    await button.trigger('click')
    // The value must differ from the previous 1, since setting an equal prop changes nothing.
    await button.setProps({ successVal: 2 })
    expect(button.text()).toBe('60s后重新获取')
  })
})
