// @vitest-environment happy-dom
/**
 * What the views take from Vant beyond its documented looks: the elements they find by class or role and patch,
 * the events their handlers read, and the classes their style sheets and the browser tests name. An upgrade that
 * changes one of these fails here before it breaks a screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Calendar, Checkbox, List, Popup, Radio, RadioGroup, Rate, Stepper, Tab, Tabs, Uploader } from 'vant'
import { h, nextTick, type Component } from 'vue'

/**
 * What the current test has drawn, kept so that it can be unmounted afterwards.
 */
const mounted: VueWrapper[] = []
/**
 * Mounts into the real document, because several tests look elements up through `document` or
 * check visibility.
 */
function draw(component: Component, options: { props?: Record<string, unknown>; slots?: Record<string, () => unknown> } = {}): VueWrapper {
  const wrapper = mount(component as never, { attachTo: document.body, ...options } as never) as VueWrapper
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no wrapper is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('Vant stepper, as the space and the comparison steppers patch it', () => {
  // `nameStepper` patches the first match of each selector, so a second entry or button would stay
  // unnamed.
  it('should hold one entry and the two buttons the views name by class', () => {
    const w = draw(Stepper, { props: { modelValue: 2, min: 1, max: 5 } })
    expect(w.findAll('input')).toHaveLength(1)
    expect(w.findAll('.van-stepper__minus')).toHaveLength(1)
    expect(w.findAll('.van-stepper__plus')).toHaveLength(1)
  })

  it.each([
    ['.van-stepper__plus', 2, 3],
    ['.van-stepper__minus', 2, 1],
  ])('should emit the next value when %s is tapped at %i: %i', async (button, value, next) => {
    // Starting at 2 in a range of 1 to 5, neither button is at its limit.
    const w = draw(Stepper, { props: { modelValue: value, min: 1, max: 5 } })
    await w.find(button).trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([next])
  })

  it('should give the typed entry to the blur handler, which reads it from the event', async () => {
    const w = draw(Stepper, { props: { modelValue: 2, min: 1, max: 50 } })
    const input = w.find('input')
    // Nobody passes the 7 back as `modelValue`, which stays 2 here, so the typed text has to come
    // from the entry itself.
    await input.setValue('7')
    await input.trigger('blur')
    // `emitted` holds one array of arguments per emission; this takes the first argument of the
    // first blur.
    const [event] = w.emitted('blur')?.[0] as [Event]
    expect((event.target as HTMLInputElement).value).toBe('7')
  })
})

describe('Vant rate, whose stars the evaluation form names', () => {
  it('should draw each star as a radio of its own', () => {
    const w = draw(Rate, { props: { modelValue: 3 } })
    // No count is given, so this also pins the default of five that the "/ 5" in `vStarNames`
    // counts on.
    expect(w.findAll('[role="radio"]')).toHaveLength(5)
    expect(w.findAll('.van-rate__item')).toHaveLength(5)
  })
})

describe('Vant tabs, which the order tab makes reachable by keyboard', () => {
  // Each tab's name equals its position, so the active value 1 means the second tab.
  const tabs = (active: number) =>
    draw(Tabs, {
      props: { active },
      slots: { default: () => ['all', 'paid', 'leasing'].map((title, i) => h(Tab, { title, name: i }, () => title)) },
    })

  it('should draw the tabs as siblings with the role the view looks for, only the current one reachable', async () => {
    const w = tabs(1)
    await flushPromises()
    const found = w.findAll('[role="tab"]')
    expect(found).toHaveLength(3)
    // `tabOfKey` counts a tab's position among the tabs under its parent; with a wrapper around
    // each tab, every position would be 0.
    expect(new Set(found.map((t) => t.element.parentElement)).size).toBe(1)
    // the reason the view sets tabindex itself: if Vant makes every tab reachable, the patch can go
    expect(found.map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    expect(w.find('.van-tabs__wrap').exists()).toBe(true)
  })

  it('should emit the tapped tab name as the new active one', async () => {
    const w = tabs(0)
    await flushPromises()
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('update:active')?.at(-1)).toEqual([2])
  })
})

describe('Vant calendar, as the check-in and check-out calendars use it', () => {
  // Months count from zero in a Date, so 4 is May and the 7 in `maxDate` below is August.
  const may = (day: number) => new Date(2030, 4, day)

  async function calendar(props: Record<string, unknown> = {}) {
    // The caller's props come last and can override these defaults; without a teleport target the
    // calendar is drawn in place.
    const w = draw(Calendar, { props: { show: true, teleport: undefined, minDate: may(1), maxDate: new Date(2030, 7, 31), showConfirm: true, ...props } })
    await flushPromises()
    await nextTick()
    return w
  }
  // Looks only at the first month block, which is May. Taking `day - 1` as the index relies on one
  // grid cell per day, with no blank cells before the 1st.
  const cell = (day: number) => [...document.querySelectorAll<HTMLElement>('.van-calendar__month')][0].querySelectorAll<HTMLElement>('[role="gridcell"]')[day - 1]

  it('should list one month block per month and the confirm button the browser tests tap', async () => {
    await calendar()
    // May, June, July and August.
    expect(document.querySelectorAll('.van-calendar__month')).toHaveLength(4)
    expect(document.querySelectorAll('.van-calendar__confirm')).toHaveLength(1)
  })

  it("should ask the formatter about each day by its date and draw its answer: disabled, a dot's text and class", async () => {
    const asked: Date[] = []
    await calendar({
      formatter: (day: { date: Date }) => {
        asked.push(day.date)
        // The day number alone decides, so the 3rd and 4th of every month drawn get this answer;
        // the checks below read May's.
        const n = day.date.getDate()
        return n === 3 ? { ...day, type: 'disabled' } : n === 4 ? { ...day, bottomInfo: 'ends here', className: 'place-order__dot' } : day
      },
    })
    expect(asked.every((d) => d instanceof Date)).toBe(true)
    expect(cell(3).classList.contains('van-calendar__day--disabled')).toBe(true)
    // the form's style sheet draws the dot as `.place-order__dot .van-calendar__bottom-info`
    expect(cell(4).classList.contains('place-order__dot')).toBe(true)
    expect(cell(4).querySelector('.van-calendar__bottom-info')?.textContent).toBe('ends here')
  })

  it('should confirm the tapped day as a Date, and ignore a tap on a disabled day', async () => {
    const w = await calendar({ formatter: (day: { date: Date; type?: string }) => (day.date.getDate() === 3 ? { ...day, type: 'disabled' } : day) })
    cell(3).click()
    cell(5).click()
    await nextTick()
    ;(document.querySelector('.van-calendar__confirm') as HTMLElement).click()
    await nextTick()
    const [date] = w.emitted('confirm')?.at(-1) as [Date]
    // Dates are compared by their time, so the confirmed day must be local midnight of 5 May.
    expect(date).toEqual(may(5))
  })

  it('should preselect the default day, and none when the default is null', async () => {
    await calendar({ defaultDate: may(9) })
    expect(cell(9).classList.contains('van-calendar__day--selected')).toBe(true)
    // The first calendar has to go before the second is drawn, as the count below covers the whole
    // document and would include its selected day.
    mounted.splice(0).forEach((w) => w.unmount())
    await calendar({ defaultDate: null })
    // Null has to be passed explicitly: leaving the prop out makes Vant preselect a day of its
    // own.
    expect(document.querySelectorAll('.van-calendar__day--selected')).toHaveLength(0)
  })
})

describe('Vant checkbox, the tick of each service', () => {
  it.each([false, true])('should emit the other state when tapped at %s, leaving the state to its owner', async (on) => {
    const w = draw(Checkbox, { props: { modelValue: on }, slots: { default: () => 'service' } })
    await w.trigger('click')
    // The outer array lists the emissions and the inner one their arguments, so this also proves
    // that one tap emits once.
    expect(w.emitted('update:modelValue')).toEqual([[!on]])
  })
})

describe('Vant radio group, the lease methods and the payment channels', () => {
  it('should emit the tapped radio name', async () => {
    const w = draw(RadioGroup, {
      props: { modelValue: '1' },
      slots: { default: () => ['1', '2', '3'].map((name) => h(Radio, { name }, () => name)) },
    })
    // The third radio is named "3"; names are strings and come back as strings.
    await w.findAll('[role="radio"]')[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['3']])
  })
})

describe('Vant popup, the sheets of the booking form', () => {
  // The second value is all the `update:show` emissions expected; undefined means the event was
  // never emitted.
  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('with close-on-click-overlay %s, a tap on the overlay is reported and closes it: %j', async (closes, update) => {
    const w = draw(Popup, { props: { show: true, teleport: undefined, closeOnClickOverlay: closes }, slots: { default: () => 'sheet' } })
    await nextTick()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // The tap is reported in both cases, so a view can react to it even when the popup does not
    // close itself.
    expect(w.emitted('clickOverlay')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual(update)
  })
})

describe('Vant list, the paged lists', () => {
  it.each([
    ['neither loading nor finished: one', { loading: false, finished: false }, 1],
    ['finished: none', { loading: false, finished: true }, 0],
    ['already loading: none', { loading: true, finished: false }, 0],
  ])('should ask for pages on mount when %s', async (_name, props, loads) => {
    const w = draw(List, { props, slots: { default: () => h('div', 'row') } })
    await flushPromises()
    // An event that never happened gives undefined, hence the empty list for the cases that expect
    // no load.
    expect(w.emitted('load') ?? []).toHaveLength(loads)
    // The list asks its owner to set `loading` itself, so the owner's load handler need not turn
    // it on.
    if (loads) expect(w.emitted('update:loading')).toEqual([[true]])
  })

  it('should ask to clear the error when the error line is tapped, and ask for the page once its owner has cleared it', async () => {
    // With `error` set, the list does not load on mount although it is neither loading nor
    // finished.
    const w = draw(List, { props: { loading: false, finished: false, error: true }, slots: { default: () => h('div', 'row'), error: () => 'retry' } })
    await flushPromises()
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(w.emitted('update:error')).toEqual([[false]])
    // The tap only asks: the `error` prop is still true here, and it holds the load back until the
    // owner changes it.
    expect(w.emitted('load')).toBeUndefined()
    await w.setProps({ error: false })
    await flushPromises()
    expect(w.emitted('load')).toHaveLength(1)
  })
})

describe('Vant uploader, read-only under the picture field', () => {
  // The first item is always the one still uploading; the others count as settled.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `p${i}.png`, status: i === 0 ? 'uploading' : 'done', message: 'up', isImage: true }))

  it('should draw each picture, the delete control the browser tests tap on each settled one, and report its index', async () => {
    const w = draw(Uploader, { props: { modelValue: items(3), readonly: true, deletable: true, maxCount: 4 }, slots: { default: () => h('button', { class: 'add' }, '+') } })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(3)
    // a picture still uploading cannot be deleted
    expect(w.findAll('.van-uploader__preview').map((p) => p.find('.van-uploader__preview-delete').exists())).toEqual([false, true, true])
    // The second picture is the first one with a delete control, so the index 1 shows that the
    // position counts all pictures, not just the deletable ones.
    await w.findAll('.van-uploader__preview')[1].find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    // The event carries the file first and its details second; the leading comma skips the file.
    const [, detail] = w.emitted('delete')?.[0] as [unknown, { index: number }]
    expect(detail.index).toBe(1)
  })

  it.each([
    [1, 3, true],
    [3, 3, false],
  ])('with %i of %i pictures it shows the add tile: %s', (count, maxCount, shown) => {
    const w = draw(Uploader, { props: { modelValue: items(count), readonly: true, maxCount }, slots: { default: () => h('button', { class: 'add' }, '+') } })
    // The tile has to stay in the document and only be hidden when the field is full, since asking
    // a missing element for its visibility throws.
    expect(w.find('.add').isVisible()).toBe(shown)
  })
})
