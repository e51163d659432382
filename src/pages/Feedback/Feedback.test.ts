import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { createFeedbackScreen } from './Feedback'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function open() {
  const app = createTestApp({ locale: 'en', start: '/pages/my/my', loggedIn: { id: 7, userName: 'tester' } })
  app.nav.navigateTo('/pages/Feedback/Feedback')
  const screen = createFeedbackScreen(app.ctx)
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}

describe('feedback', () => {
  it.each(['', '   '])('should send nothing and show "Required" for the comment %j', (context) => {
    const { screen, http } = open()
    screen.state.feedbackForm.context = context
    screen.submit()
    vi.advanceTimersByTime(500)
    expect(http.sent).toHaveLength(0)
    expect(screen.state.error).toBe('Required')
  })

  it('should send once 500 ms after a burst of taps, say so, store the answer and go back', async () => {
    const { app, screen, http, ui } = open()
    screen.state.feedbackForm.context = 'more night slots'
    screen.state.feedbackForm.mobile = '微信 abc'
    http.replyOk({ customer: { id: 7, userName: 'tester', userRealName: 'fresh' }, token: 't-test' })
    screen.submit()
    vi.advanceTimersByTime(300)
    screen.submit()
    vi.advanceTimersByTime(499)
    expect(http.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(http.bodies()).toEqual([
      { reqType: '1010', reqUser: 'tester', feedback: { customerId: 7, context: 'more night slots', mobile: '微信 abc', imgsUrl: '' } },
    ])
    await flush()
    expect(ui.lastToast()).toBe('operation success')
    expect(app.ctx.session.state.userInfo.userRealName).toBe('fresh')
    expect(topRoute(app)).toBe('/pages/my/my')
  })

  it('should stay with its fields when the service refuses', async () => {
    const { app, screen, http, ui } = open()
    screen.state.feedbackForm.context = 'x'
    http.reply({ responseCode: '1001', responseMessage: 'too long', responseData: null })
    screen.submit()
    vi.advanceTimersByTime(500)
    await flush()
    expect(ui.lastToast()).toBe('too long')
    expect(topRoute(app)).toBe('/pages/Feedback/Feedback')
    expect(screen.state.feedbackForm.context).toBe('x')
    expect(screen.busy).toBe(false)
  })
})
