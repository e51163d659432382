// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Rate, Stepper, Tab, Tabs } from 'vant'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { nameStepper, tabOfKey, vStarNames, vTabsReachable } from './vantPatches'

// Each patch leans on Vant's markup: a Vant upgrade that moves it fails here before any screen loses its names.
describe('patches of Vant controls', () => {
  it('should name a stepper entry and both of its buttons', () => {
    const wrapper = mount(Stepper, { props: { modelValue: 2 } })
    // The wrapper's root element is enough, since the entry and the buttons are looked up inside
    // it.
    nameStepper(wrapper.element, { id: 'space', less: 'One less', more: 'One more' })
    expect(wrapper.find('input').attributes('id')).toBe('space')
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['One less', 'One more'])
  })

  it('should name each star of a rating by its value, also the stars drawn later', async () => {
    const wrapper = mount(
      defineComponent({
        props: { count: { type: Number, default: 3 } },
        // The directive is applied inside the render function, so its `updated` hook runs again
        // whenever `count` changes.
        setup: (props) => () => withDirectives(h(Rate, { modelValue: 2, count: props.count }), [[vStarNames]]),
      }),
    )
    const names = () => wrapper.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))
    // The total is a fixed 5 in the label, so three stars still read "of 5".
    expect(names()).toEqual(['1 / 5', '2 / 5', '3 / 5'])
    // The two added stars have no label until the `updated` hook goes over all the stars again.
    await wrapper.setProps({ count: 5 })
    expect(names()).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5'])
  })

  it('should let every tab take the focus and choose a tab with Enter or Space only', async () => {
    const chosen: (number | undefined)[] = []
    const wrapper = mount(
      defineComponent({
        // The listener sits on the tabs as a whole and the key events bubble up to it, so
        // `tabOfKey` must find the tab from the event's target.
        setup: () => () =>
          withDirectives(
            h(Tabs, { active: 0, onKeydown: (event: KeyboardEvent) => chosen.push(tabOfKey(event)) }, () => [h(Tab, { title: 'All' }), h(Tab, { title: 'Leasing' }), h(Tab, { title: 'Out' })]),
            [[vTabsReachable]],
          ),
      }),
      { attachTo: document.body },
    )
    // Lets pending redraws finish, so that the attributes read below are the settled ones.
    await nextTick()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['0', '0', '0'])
    await tabs[2].trigger('keydown', { key: 'Enter' })
    await tabs[1].trigger('keydown', { key: ' ' })
    await tabs[1].trigger('keydown', { key: 'a' })
    // Every key press is recorded: Enter on the third tab gives 2, Space on the second gives 1,
    // and the letter gives undefined.
    expect(chosen).toEqual([2, 1, undefined])
    // The component was attached to the document's body, so it has to be taken out again.
    wrapper.unmount()
  })
})
