/*
 * Covers what pages learn from each other and from their frame: the channel between a page and its
 * opener, the app-wide bus, and scroll events. Messages are collected in plain arrays, so their
 * order is checked along with their content. Delivery happens during `emit`, which is why the
 * messaging tests compare the results without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { appBus, back, onReachBottom, push, useAppBus, useOpenerChannel, type PageChannel } from '@/platform'
import { frameOf, loggingPage, mountStack, pageDef, settle, unmountStack } from './stack-fixture'

/**
 * Merging into the bus's own interface gives `testPick` a typed payload in `emit` and `on`; it
 * adds nothing at run time.
 */
declare module '@/platform/bus' {
  interface AppBusEvents {
    testPick: { id: number }
  }
}

afterEach(unmountStack)

const home = pageDef('pages/index/index', loggingPage('home'), { exit: true })

describe('page channel', () => {
  it('hands events both ways, keeping those sent before the listener came', async () => {
    const received: unknown[] = []
    let channel: PageChannel | undefined
    const opened = defineComponent({
      setup() {
        // The opened page's end of the channel is handed out of setup, so the test can decide when
        // its listener is added.
        channel = useOpenerChannel()
        return () => h('div', 'opened')
      },
    })
    await mountStack([home, pageDef('pages/t/opened', opened)])

    const toOpened = await push('/pages/t/opened')
    toOpened.on('answer', (payload) => received.push(['opener got', payload]))
    toOpened.emit('data', { id: 1 })
    toOpened.emit('data', { id: 2 })
    // Both data events were sent before this listener existed. They are delivered now, in the
    // order sent, and so come before the answer.
    channel?.on('data', (payload) => received.push(['opened got', payload]))
    channel?.emit('answer', 'ok')

    expect(received).toEqual([
      ['opened got', { id: 1 }],
      ['opened got', { id: 2 }],
      ['opener got', 'ok'],
    ])

    back()
    // Once the page is popped its channel is dead, and the count stays at 3.
    toOpened.emit('data', { id: 3 })
    expect(received).toHaveLength(3)
  })
})

describe('app bus', () => {
  it('reaches the pages in the stack and never a page that has gone', async () => {
    const heard: string[] = []
    const listener = (name: string) =>
      loggingPage(name, () => {
        useAppBus().on('testPick', ({ id }) => heard.push(`${name} ${id}`))
      })
    await mountStack([pageDef('pages/index/index', listener('home'), { exit: true }), pageDef('pages/t/picker', listener('picker'))])

    await push('/pages/t/picker')
    appBus.emit('testPick', { id: 1 })
    back()
    appBus.emit('testPick', { id: 2 })

    // The covered home page hears the first event as well as the picker. After `back` the picker's
    // listener is gone without the page having removed it.
    expect(heard).toEqual(['home 1', 'picker 1', 'home 2'])
  })
})

describe('page scroll', () => {
  function scrollTo(frame: HTMLElement, top: number) {
    frame.scrollTop = top
    frame.dispatchEvent(new Event('scroll'))
  }

  it('reports reaching the bottom once per arrival and keeps its position under another page', async () => {
    const reached = ref(0)
    const long = loggingPage('long', () => onReachBottom(() => reached.value++))
    await mountStack([home, pageDef('pages/t/long', long), pageDef('pages/t/next', loggingPage('next'))])
    await push('/pages/t/long')
    await settle()
    const frame = frameOf('pages/t/long')
    // A content height of 2000 in a frame of 800 puts the lowest scroll position at 1200.
    Object.defineProperty(frame, 'scrollHeight', { value: 2000 })
    Object.defineProperty(frame, 'clientHeight', { value: 800 })

    // These positions leave 200, 40 and 10 pixels below the frame. The last two belong to the same
    // arrival, so one report is expected; moving up to 600 allows the next one at 1200.
    scrollTo(frame, 1000)
    scrollTo(frame, 1160)
    scrollTo(frame, 1190)
    expect(reached.value).toBe(1)
    scrollTo(frame, 600)
    scrollTo(frame, 1200)
    expect(reached.value).toBe(2)

    scrollTo(frame, 640)
    await push('/pages/t/next')
    await settle()
    // Sets the position to 0 without a scroll event, as if it were lost while the frame was
    // covered. Returning must bring back the last reported 640.
    frame.scrollTop = 0
    back()
    await settle()
    expect(frame.scrollTop).toBe(640)
  })
})
