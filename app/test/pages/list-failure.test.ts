/*
 * Mounts three list components on their own, with no server or app around them, and checks what
 * they draw once a load has failed. The message "加载失败" has to appear, and a tap on "重新加载" has to
 * reach the parent, as a callback in the first test and as a "more" event in the others.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import ListFooter from '../../src/components/ListFooter.vue'
import LoadedList from '../../src/components/LoadedList.vue'
import PagedEntries from '../../src/subpages/t-m/components/PagedEntries.vue'

/**
 * Gives undefined when no such button is drawn, which the first test uses to prove that the button
 * is gone.
 */
const retryButton = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').find((button) => button.text() === '重新加载')

describe('a list whose load failed', () => {
  it('shows "加载失败" in place of its stand-in cards, with "重新加载" when the page can ask again', async () => {
    const retry = vi.fn()
    const list = mount(LoadedList<string>, {
      props: { state: 'error', records: undefined, onRetry: retry },
      slots: { default: ({ record }: { record: string }) => h('p', record) },
    })
    expect(list.find('.card-list-skeleton').exists()).toBe(false)
    expect(list.text()).toContain('加载失败')
    await retryButton(list)!.trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)

    // The state stays "error" here, so the message must remain while the button goes with its
    // listener.
    await list.setProps({ onRetry: undefined })
    expect(list.text()).toContain('加载失败')
    expect(retryButton(list)).toBeUndefined()
  })

  it("says so in place of the empty state on the manager's paged lists, and asks for the first page again", async () => {
    const list = mount(PagedEntries, { props: { status: 'error', filled: false, firstLoad: true, empty: '暂无学校' } })
    expect(list.text()).toContain('加载失败')
    expect(list.text()).not.toContain('暂无学校')
    await retryButton(list)!.trigger('click')
    expect(list.emitted('more')).toHaveLength(1)
  })

  it('says so in its footer, whose "重新加载" asks for the page again', async () => {
    const footer = mount(ListFooter, { props: { status: 'error' } })
    expect(footer.text()).toContain('加载失败')
    await retryButton(footer)!.trigger('click')
    expect(footer.emitted('more')).toHaveLength(1)
  })
})
