/*
 * Exercises the evaluation form at two levels: the pure rules that check a form and build its
 * body, then a whole screen driven against a test app with a scripted HTTP device. The sending
 * tests share one pattern: fill the form, queue the reply, submit, flush, then inspect the
 * requests, toast, route stack or form state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { createAppraiseScreen, evaluationOf, formErrors, emptyForm } from './appraise'

/**
 * Opens the form on top of the cart, so the stack starts two deep and a relaunch can be told from
 * a plain step forward. The screen is built by hand, so `onLoad` must be called here with the same
 * order number as the address.
 */
function setup() {
  const app = createTestApp({ loggedIn: { id: 42, userName: 'ada' }, start: '/pages/cart/cart' })
  app.nav.navigateTo('/pages/appraise/appraise?orderNo=Q5')
  const screen = createAppraiseScreen(app.ctx)
  screen.onLoad({ orderNo: 'Q5' })
  return { app, screen, http: app.device.http }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('evaluation form: rules and body', () => {
  // Failing fields are compared in order, rating before text. A rating of 0 counts as not given,
  // and a text of three spaces counts as empty.
  it.each([
    [{}, ['evaluationStar', 'evaluationContent']],
    [{ evaluationStar: 4 }, ['evaluationContent']],
    [{ evaluationStar: 4, evaluationContent: '   ' }, ['evaluationContent']],
    [{ evaluationContent: 'fine' }, ['evaluationStar']],
    [{ evaluationStar: 0, evaluationContent: 'fine' }, ['evaluationStar']],
    [{ evaluationStar: 5, evaluationContent: 'fine' }, []],
  ])('should find %j failing %j', (change, failing) => {
    expect(formErrors({ ...emptyForm(), ...change })).toEqual(failing)
  })

  it('should send the untouched partial ratings as empty texts and the chosen ones as numbers', () => {
    expect(evaluationOf({ ...emptyForm(), evaluationStar: 4, evaluationContent: 'ok', serviceStar: 3 })).toEqual({
      evaluationStar: 4,
      evaluationContent: 'ok',
      geolocationStar: '',
      serviceStar: 3,
      costStar: '',
      facilityStar: '',
    })
  })
})

describe('evaluation form: sending', () => {
  it('should show the message at the text and send nothing when only the rating is given', () => {
    const { screen, http, app } = setup()
    screen.setStar('evaluationStar', 4)
    screen.handleAppraise()
    expect(http.sent).toHaveLength(0)
    expect(screen.errorOf('evaluationContent')).toBe(app.ctx.t('evaluation.pleaseKeyInReview'))
    expect(screen.errorOf('evaluationStar')).toBe('')
  })

  it('should send once, tell it and relaunch at the order tab with no way back', async () => {
    const { screen, http, app } = setup()
    screen.setStar('evaluationStar', 5)
    screen.setStar('facilityStar', 2)
    // 600 characters go in and the expected body holds 500, so the excess is cut rather than
    // refused.
    screen.setContent('x'.repeat(600))
    http.replyOk(null)
    screen.handleAppraise()
    // The second call comes before any reply is flushed; the single body expected below proves it
    // sends nothing.
    screen.handleAppraise()
    await flush()
    expect(http.bodies()).toEqual([
      {
        reqType: '3005',
        reqUser: 'ada',
        orderNo: 'Q5',
        evaluation: { evaluationStar: 5, evaluationContent: 'x'.repeat(500), geolocationStar: '', serviceStar: '', costStar: '', facilityStar: 2 },
      },
    ])
    expect(app.device.ui.lastToast()).toBe(app.ctx.t('common.operationSuccess'))
    expect(app.nav.stack().map((s) => s.route)).toEqual(['/pages/cart/cart'])
    expect(topRoute(app)).toBe('/pages/cart/cart')
  })

  it('should keep the form and allow sending again after a refusal', async () => {
    const { screen, http } = setup()
    screen.setStar('evaluationStar', 3)
    screen.setContent('good')
    http.reply({ responseCode: '1004', responseMessage: '该订单已评价', responseData: null })
    screen.handleAppraise()
    await flush()
    expect(screen.state.appraiseForm.evaluationContent).toBe('good')
    http.replyOk(null)
    screen.handleAppraise()
    // Counts the refused request plus the new one, which is recorded as soon as `handleAppraise`
    // returns, without a flush.
    expect(http.sent).toHaveLength(2)
  })
})
