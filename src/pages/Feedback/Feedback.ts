import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { debounce } from '@/common/timing'
import { createPictureSlot, UPLOAD_FILE } from '@/components/picture-slot/pictureSlot'
import type { FeedbackRecord } from '@/service/types'

export const CONTEXT_MAX = 200
/** The contact is free text: a phone number, an account name, an address. */
export const CONTACT_MAX = 50
export const MAX_PICTURES = 4

export function createFeedbackScreen(ctx: ScreenContext) {
  const user = () => ctx.session.state.userInfo
  const state = reactive({
    feedbackForm: { customerId: '', context: '', mobile: '', imgsUrl: '' } as FeedbackRecord,
    error: '',
    sending: false,
  })

  const feedbackImgList = createPictureSlot({ client: ctx.client, uploadPath: UPLOAD_FILE, maxCount: MAX_PICTURES })

  /** Only pictures that reached the service are sent; failed ones leave no empty element. */
  const imgsUrl = () => feedbackImgList.storedNames().join(',')
  const uploading = () => feedbackImgList.busy()

  function send() {
    if (state.sending || uploading()) return
    if (!state.feedbackForm.context.trim()) {
      state.error = ctx.i18n.own('required')
      return
    }
    state.error = ''
    state.feedbackForm.imgsUrl = imgsUrl()
    state.sending = true
    ctx.api.feedback.setFeedback({ feedback: { ...state.feedbackForm, customerId: user().id ?? '' } }).then(
      (answer) => {
        state.sending = false
        ctx.ui.toast(ctx.t('common.operationSuccess'), { icon: 'none' })
        // an answer without the record keeps the session as it is
        if (answer && typeof answer === 'object') void ctx.session.setUserInfo({ ...answer }).catch(() => undefined)
        ctx.nav.navigateBack()
      },
      () => {
        state.sending = false
      },
    )
  }

  const submit = debounce(send, 500)

  return {
    state,
    feedbackImgList,
    onLoad() {
      state.feedbackForm.customerId = user().id ?? ''
    },
    onUnload() {
      submit.cancel()
    },
    /** The send button waits for pictures still on their way. */
    get busy() {
      return state.sending || uploading()
    },
    get pictureCount() {
      return `${feedbackImgList.state.list.length}/${MAX_PICTURES}`
    },
    contextChanged() {
      if (state.feedbackForm.context.trim()) state.error = ''
    },
    /** The contact is one line of text. */
    setContact(value: string) {
      state.feedbackForm.mobile = String(value ?? '').replace(/[\r\n]+/g, ' ')
    },
    get contactPlaceholder() {
      return ctx.t('placeOrder.pleaseKeyInDetail') + ctx.i18n.raw('feedback.contactPhoneNumber(optional)')
    },
    submit,
    goBack() {
      ctx.nav.navigateBack()
    },
  }
}
