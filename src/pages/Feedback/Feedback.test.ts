/*
 * Tests the feedback screen on a test app with fake time: the required comment, the 500 ms wait
 * before sending, the answer's effect on session and navigation, and the picture uploads that hold
 * sending back. Time is moved by hand, so whether a request exists depends on the exact
 * milliseconds advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openScreen, topRoute } from '@/app/testing'
import { createFeedbackScreen } from './Feedback'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Starts on the user centre so that going back after a successful send has a screen to land on;
 * the id 7 is what the request carries as customerId.
 */
const open = () =>
  openScreen(createFeedbackScreen, { locale: 'en', start: '/pages/my/my', open: '/pages/Feedback/Feedback', loggedIn: { id: 7, userName: 'tester' } })

describe('feedback', () => {
  // The comment is trimmed before the check, so blanks alone count as empty.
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
    // The second tap at 300 ms restarts the wait, so sending is due at 800 ms. This stops at 799,
    // and the next single millisecond sends.
    vi.advanceTimersByTime(499)
    expect(http.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // No picture was picked, so imgsUrl goes out as an empty string, and the free-text contact is
    // sent unchanged.
    expect(http.bodies()).toEqual([
      { reqType: '1010', reqUser: 'tester', feedback: { customerId: 7, context: 'more night slots', mobile: '微信 abc', imgsUrl: '' } },
    ])
    await flush()
    expect(ui.lastToast()).toBe('Operation success')
    // The name exists only in the service's answer, which shows that the answer was stored in the
    // session.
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
    // `sending` is reset on failure as well; otherwise the button would stay blocked and the
    // customer could not try again.
    expect(screen.busy).toBe(false)
  })
})

describe('feedback pictures', () => {
  const ok = (fileUrl: string) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: { fileUrl } }) })
  // The HTTP status is still 200; the response code is what makes this upload fail.
  const refused = { statusCode: 200, text: JSON.stringify({ responseCode: '1001', responseMessage: 'not a picture', responseData: null }) }
  const picked = (...paths: string[]) => paths.map((path) => ({ path, size: 1000 }))

  it('should upload three pictures picked at once in order, each done or failed by itself, and send only the uploaded ones', async () => {
    const { app, screen, http } = open()
    const slot = screen.feedbackImgList
    app.device.picker.picks.push(picked('blob:a', 'blob:b', 'blob:c'))
    app.device.http.uploadAnswers(ok('a.png'))
    await slot.pick(app.device.picker)
    expect(screen.pictureCount).toBe('3/4')
    expect(slot.state.list.map((e) => e.message)).toEqual(['common.uploading', 'common.uploading', 'common.uploading'])
    // each upload starts when the one before has settled, and takes the answer given by then
    await flush()
    app.device.http.uploadAnswers(refused)
    await vi.advanceTimersByTimeAsync(1000)
    app.device.http.uploadAnswers(ok('c.png'))
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.device.http.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // The refusal in the middle does not stop the queue: the third picture is still uploaded.
    expect(slot.state.list.map((e) => e.status)).toEqual(['success', 'failed', 'success'])

    screen.state.feedbackForm.context = 'with pictures'
    http.replyOk({ customer: { id: 7, userName: 'tester' }, token: 't-test' })
    screen.submit()
    vi.advanceTimersByTime(500)
    // The failed picture is left out before joining, so there is no gap such as 'a.png,,c.png'.
    expect((http.last().body.feedback as { imgsUrl: string }).imgsUrl).toBe('a.png,c.png')
  })

  it('should hold the send button while a picture is still uploading, and send once it is done', async () => {
    const { app, screen, http } = open()
    screen.state.feedbackForm.context = 'soon'
    app.device.picker.picks.push(picked('blob:a'))
    app.device.http.uploadAnswers(ok('a.png'))
    await screen.feedbackImgList.pick(app.device.picker)
    expect(screen.busy).toBe(true)
    screen.submit()
    vi.advanceTimersByTime(500)
    // The debounced send did run at 500 ms but returned early because the upload was still busy.
    // It is not kept for later, so the customer has to tap again.
    expect(http.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.busy).toBe(false)
    http.replyOk({ customer: { id: 7, userName: 'tester' }, token: 't-test' })
    screen.submit()
    vi.advanceTimersByTime(500)
    expect((http.last().body.feedback as { imgsUrl: string }).imgsUrl).toBe('a.png')
  })

  it('should take no fifth picture', async () => {
    const { app, screen } = open()
    app.device.http.uploadAnswers(ok('x.png'))
    app.device.picker.picks.push(picked('blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5'))
    await screen.feedbackImgList.pick(app.device.picker)
    // Of five pictures picked at once the first four fill the slot and the surplus one is dropped.
    expect(screen.pictureCount).toBe('4/4')
    app.device.picker.picks.push(picked('blob:6'))
    await screen.feedbackImgList.pick(app.device.picker)
    // The queued pick is still there, so a full slot does not even open the picker.
    expect(app.device.picker.picks).toHaveLength(1)
    expect(screen.feedbackImgList.state.list).toHaveLength(4)
  })
})
