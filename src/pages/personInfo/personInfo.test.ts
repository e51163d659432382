/*
 * Checks the personal information screen: how it splits the session record into forms, when it
 * sends a save, and how pictures reach their fields. Tests open the screen through `open`, change
 * the form state or the picture slots directly, and then call the handler that a view would call.
 * Saves wait 500 ms, so fake time is moved past that point, and `flush` lets the answer be
 * handled. Comparing session and storage around a save shows that edits stay on the screen until
 * the service accepts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openScreen } from '@/app/testing'
import type { Customer } from '@/service/types'
import { createPersonInfoScreen } from './personInfo'

// `void` keeps the hook from returning a value, since Vitest treats a function returned from
// `beforeEach` as a cleanup.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Includes fields that no form edits, such as `userMobile` and `areaCode`, so a save that dropped
 * one of them would fail the comparison.
 */
const saved: Partial<Customer> = {
  id: 7,
  userName: 'tester',
  userMobile: '13800138000',
  areaCode: '86',
  userRealName: '林晓',
  userSex: 'ms',
  idCardNum: '31010419900101002X',
  idCardFrontUrl: 'front.png',
  idCardReverseUrl: 'back.png',
  companyName: 'Quillon',
  companyAddr: 'road 1',
  businessLicenseUrl: 'licence.png',
}

/**
 * The locale is fixed to English because the tests compare translated texts. Each call builds a
 * new app and screen.
 */
const open = (record: Partial<Customer> = saved) =>
  openScreen(createPersonInfoScreen, { locale: 'en', start: '/pages/personInfo/personInfo', loggedIn: record })

/**
 * Reads the stored text itself rather than the session, so the tests can tell whether a change was
 * really written. With nothing stored it gives null.
 */
const stored = (app: ReturnType<typeof open>['app']) => JSON.parse(app.device.storage.get('userInfo') ?? 'null') as Partial<Customer>

describe('personal information', () => {
  it('should open with the three groups of the session record', () => {
    const { screen } = open()
    expect(screen.state.form).toEqual({ id: 7, userRealName: '林晓', userSex: 'ms', idCardNum: '31010419900101002X' })
    expect(screen.state.idCardForm).toEqual({ idCardFrontUrl: 'front.png', idCardReverseUrl: 'back.png' })
    expect(screen.state.companyForm).toEqual({ companyName: 'Quillon', businessLicenseUrl: 'licence.png', companyAddr: 'road 1' })
    expect(screen.sexText).toBe('Ms')
  })

  it.each([
    ['no title', ''],
    ['an unknown title', 'dr'],
    ['a damaged title', 5],
  ])('should show the gender placeholder, never a raw key, for %s', (_n, userSex) => {
    // The cast lets the number 5 past the type, standing for a record damaged in storage.
    const { screen } = open({ id: 7, userName: 'tester', userSex: userSex as never })
    expect(screen.sexText).toBe('')
    expect(screen.placeholder('personInfo.gender')).toBe('Please key in gender')
    expect(screen.sexTitle).toBe('Please select gender')
    screen.pickSex('mr')
    expect(screen.sexText).toBe('Mr')
    expect(screen.state.showSex).toBe(false)
  })

  it('should show "Required" at a field emptied, and clear it when filled again', () => {
    const { screen } = open()
    // Writing to the state does not validate by itself here; `changed` has to be called after each
    // edit.
    screen.state.form.userRealName = ''
    screen.changed('userRealName')
    expect(screen.state.errors.userRealName).toBe('Required')
    screen.state.form.userRealName = 'x'
    screen.changed('userRealName')
    expect(screen.state.errors.userRealName).toBe('')
  })

  it('should send one save 500 ms after the last of three quick taps, with every field of the session record', async () => {
    const { screen, http } = open()
    screen.state.form.userRealName = '陈大文'
    screen.state.companyForm.companyName = ''
    http.replyOk({ customer: { ...saved, userRealName: '陈大文', companyName: '' }, token: 't-new' })
    // Each tap restarts the wait: taps at 0, 400 and 800 ms mean nothing is sent at 1299 ms and
    // exactly one request at 1300 ms.
    screen.submit()
    vi.advanceTimersByTime(400)
    screen.submit()
    vi.advanceTimersByTime(400)
    screen.submit()
    vi.advanceTimersByTime(499)
    expect(http.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(http.sent).toHaveLength(1)
    // The whole record goes out, not only the edits, and a cleared company name is sent as an
    // empty text instead of being left out.
    expect(http.last().body).toEqual({ reqType: '1009', reqUser: 'tester', customer: { ...saved, userRealName: '陈大文', companyName: '' } })
  })

  it('should change the session and storage only after the service took the save', async () => {
    const { app, screen, http, ui } = open()
    screen.state.form.idCardNum = 'A123456(7)'
    http.replyOk({ customer: { ...saved, idCardNum: 'A123456(7)' }, token: 't-new' })
    screen.submit()
    vi.advanceTimersByTime(500)
    // The request is out, but its answer is handled in promises that have not run yet, so the
    // session must still hold the old number. The flush that follows delivers the answer.
    expect(app.ctx.session.state.userInfo.idCardNum).toBe('31010419900101002X')
    await flush()
    expect(ui.lastToast()).toBe('Operation success')
    expect(app.ctx.session.state.userInfo.idCardNum).toBe('A123456(7)')
    expect(app.ctx.session.state.token).toBe('t-new')
    expect(stored(app).idCardNum).toBe('A123456(7)')
  })

  it('should leave the session and storage as they were when the save is refused, the edits still on the screen', async () => {
    const { app, screen, http, ui } = open()
    screen.state.form.userRealName = 'refused name'
    // The HTTP exchange succeeds and only the response code refuses, so the service's own message
    // is expected in the toast.
    http.reply({ responseCode: '1001', responseMessage: 'bad id number', responseData: null })
    screen.submit()
    vi.advanceTimersByTime(500)
    await flush()
    expect(ui.lastToast()).toBe('bad id number')
    expect(app.ctx.session.state.userInfo).toEqual(saved)
    expect(stored(app)).toEqual(saved)
    expect(screen.state.form.userRealName).toBe('refused name')
  })

  it('should keep what was sent when a success answer lacks the record or the token', async () => {
    const { app, screen, http } = open()
    screen.state.form.userRealName = 'new name'
    // A success without `customer` and `token`: the session takes the record that was sent and
    // keeps the token it had.
    http.replyOk({ other: 1 })
    screen.submit()
    vi.advanceTimersByTime(500)
    await flush()
    expect(app.ctx.session.state.userInfo).toEqual({ ...saved, userRealName: 'new name' })
    expect(app.ctx.session.state.token).toBe('t-test')
  })

  it('should send nothing when the screen closes before the debounce ends', () => {
    const { app, screen, http } = open()
    screen.submit()
    // Leaving the screen must cancel the pending save; 1000 ms is well past the 500 ms wait.
    app.nav.navigateBack()
    vi.advanceTimersByTime(1000)
    expect(http.sent).toHaveLength(0)
  })
})

describe('personal information pictures', () => {
  const okUpload = (fileUrl: string) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: { fileUrl } }) })

  it('should open three empty slots, showing the samples, for a record without picture names', () => {
    // Covers three ways to lack a picture: an empty name, an undefined one, and the reverse side,
    // which the record does not mention at all.
    const { screen } = open({ id: 7, userName: 'tester', idCardFrontUrl: '', businessLicenseUrl: undefined })
    for (const slot of [screen.idCardFrontUrlList, screen.idCardReverseUrlList, screen.businessLicenseUrlList]) expect(slot.state.list).toEqual([])
  })

  it('should show stored names from the upload folder and full addresses as they are', () => {
    // Only the reverse side has a full address; the other two are bare names that get the upload
    // folder in front.
    const { screen } = open({ ...saved, idCardReverseUrl: 'https://pictures.example/back.png' })
    expect(screen.idCardFrontUrlList.state.list.map((e) => [e.url, e.status])).toEqual([['/tqxlms/static/upload/front.png', 'success']])
    expect(screen.idCardReverseUrlList.state.list[0].url).toBe('https://pictures.example/back.png')
    expect(screen.businessLicenseUrlList.state.list[0].url).toBe('/tqxlms/static/upload/licence.png')
  })

  it('should send idCardFrontUrl as "" after the front picture was deleted', async () => {
    const { screen, http } = open()
    // Removing a picture changes the slot; `pictureChanged` then carries the change into the form
    // field that is saved.
    screen.idCardFrontUrlList.remove(0)
    screen.pictureChanged('idCardFrontUrl')
    http.replyOk({ customer: saved, token: 't-test' })
    screen.submit()
    vi.advanceTimersByTime(500)
    expect((http.last().body.customer as Customer).idCardFrontUrl).toBe('')
    expect((http.last().body.customer as Customer).idCardReverseUrl).toBe('back.png')
  })

  it('should take a new picture into its field only once uploaded, holding the save until then', async () => {
    const { app, screen, http } = open()
    // The slot is emptied first, so the new picture stands at index 0 and the field starts out
    // empty.
    screen.businessLicenseUrlList.remove(0)
    screen.pictureChanged('businessLicenseUrl')
    app.device.picker.picks.push([{ path: 'blob:licence', size: 2000 }])
    app.device.http.uploadAnswers(okUpload('new-licence.png'))
    await screen.businessLicenseUrlList.pick(app.device.picker)
    screen.pictureChanged('businessLicenseUrl')
    expect(screen.businessLicenseUrlList.state.list[0].message).toBe('common.uploading')
    expect(screen.busy).toBe(true)
    // The debounce runs out while the upload is still going, and nothing may be sent, as the save
    // would go out without the new picture's name.
    screen.submit()
    vi.advanceTimersByTime(500)
    expect(http.sent).toHaveLength(0)
    expect(screen.state.companyForm.businessLicenseUrl).toBe('')
    // The asynchronous variant also runs promises between timers, which the upload needs in order
    // to finish.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.businessLicenseUrlList.state.list[0]).toMatchObject({ status: 'success', message: 'common.uploadSuccess', url: '/tqxlms/static/upload/new-licence.png' })
    expect(screen.state.companyForm.businessLicenseUrl).toBe('new-licence.png')
    expect(screen.busy).toBe(false)
  })

  // A refusal, an empty success and a broken connection must all end alike: the entry is marked
  // failed with no address, and the field is unchanged.
  it.each([
    ['a refusal', { statusCode: 200, text: JSON.stringify({ responseCode: '1001', responseMessage: 'not a picture', responseData: null }) }],
    ['an answer without data', { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: null }) }],
    ['a lost connection', { fail: { errMsg: 'uploadFile:fail' } }],
  ])('should mark the picture failed after %s and keep the field as it was', async (_n, reply) => {
    const { app, screen } = open({ ...saved, idCardReverseUrl: '' })
    app.device.picker.picks.push([{ path: 'blob:back', size: 2000 }])
    app.device.http.uploadAnswers(reply)
    await screen.idCardReverseUrlList.pick(app.device.picker)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.idCardReverseUrlList.state.list.map((e) => [e.status, e.message, e.url])).toEqual([['failed', 'common.uploadFail', '']])
    expect(screen.state.idCardForm.idCardReverseUrl).toBe('')
    expect(screen.state.idCardForm.idCardFrontUrl).toBe('front.png')
  })

  it('should not take a picture deleted while it was uploading', async () => {
    const { app, screen } = open({ ...saved, idCardFrontUrl: '' })
    app.device.picker.picks.push([{ path: 'blob:front', size: 2000 }])
    app.device.http.uploadAnswers(okUpload('late.png'))
    await screen.idCardFrontUrlList.pick(app.device.picker)
    await flush()
    // Removed before the timers that complete an upload have run, so 'late.png' belongs to an
    // entry that is no longer in the slot and must not reach the field.
    screen.idCardFrontUrlList.remove(0)
    screen.pictureChanged('idCardFrontUrl')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.idCardForm.idCardFrontUrl).toBe('')
  })
})
