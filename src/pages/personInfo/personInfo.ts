import { reactive } from 'vue'
import { textOf } from '@/common/wire'
import type { ScreenContext } from '@/app/context'
import { debounce } from '@/common/timing'
import { createPictureSlot, UPLOAD_FILE, type PictureSlot } from '@/components/picture-slot/pictureSlot'
import type { MessageKey } from '@/locale'
import type { Customer, UserSex } from '@/service/types'

export const SAVE_DEBOUNCE = 500

export const SEX_ENTRIES: readonly { value: Exclude<UserSex, ''>; key: MessageKey }[] = [
  { value: 'mr', key: 'personInfo.mr' },
  { value: 'mrs', key: 'personInfo.mrs' },
  { value: 'ms', key: 'personInfo.ms' },
]

export const SECTIONS: readonly MessageKey[] = ['personInfo.personalInformation', 'personInfo.nameVerified', 'personInfo.enterpriseCertification']

export type RequiredField = 'userRealName' | 'userSex' | 'idCardNum'
export type PictureField = 'idCardFrontUrl' | 'idCardReverseUrl' | 'businessLicenseUrl'

const text = textOf

function isSex(value: unknown): value is Exclude<UserSex, ''> {
  return SEX_ENTRIES.some((e) => e.value === value)
}

/** The three groups of the screen, read from a session record. */
function groupsOf(record: Partial<Customer>) {
  return {
    form: {
      id: record.id,
      userRealName: text(record.userRealName),
      userSex: (isSex(record.userSex) ? record.userSex : '') as UserSex,
      idCardNum: text(record.idCardNum),
    },
    idCardForm: { idCardFrontUrl: text(record.idCardFrontUrl), idCardReverseUrl: text(record.idCardReverseUrl) },
    companyForm: {
      companyName: text(record.companyName),
      businessLicenseUrl: text(record.businessLicenseUrl),
      companyAddr: text(record.companyAddr),
    },
  }
}

export function createPersonInfoScreen(ctx: ScreenContext) {
  const user = () => ctx.session.state.userInfo
  const state = reactive({
    ...groupsOf({}),
    params: { reqUser: '' },
    current: 0,
    showSex: false,
    errors: { userRealName: '', userSex: '', idCardNum: '' } as Record<RequiredField, string>,
  })

  function fill(record: Partial<Customer>) {
    const groups = groupsOf(record)
    state.form = groups.form
    state.idCardForm = groups.idCardForm
    state.companyForm = groups.companyForm
  }

  function setPicture(field: PictureField, name: string) {
    if (field === 'businessLicenseUrl') state.companyForm.businessLicenseUrl = name
    else state.idCardForm[field] = name
  }

  /** One picture slot per picture field; only a finished upload changes the field. */
  function pictureSlot(field: PictureField): PictureSlot {
    const slot: PictureSlot = createPictureSlot({
      client: ctx.client,
      uploadPath: UPLOAD_FILE,
      maxCount: 1,
      onSettled(entry) {
        // a picture deleted while it was uploading is not taken
        if (entry.status === 'success' && slot.state.list.includes(entry)) setPicture(field, entry.fileUrl)
      },
    })
    return slot
  }

  const pictures: Record<PictureField, PictureSlot> = {
    idCardFrontUrl: pictureSlot('idCardFrontUrl'),
    idCardReverseUrl: pictureSlot('idCardReverseUrl'),
    businessLicenseUrl: pictureSlot('businessLicenseUrl'),
  }

  function showPictures() {
    const stored: Record<PictureField, string> = { ...state.idCardForm, businessLicenseUrl: state.companyForm.businessLicenseUrl }
    for (const field of Object.keys(pictures) as PictureField[]) pictures[field].showStored(stored[field] ? [stored[field]] : [])
  }

  const uploading = () => Object.values(pictures).some((slot) => slot.busy())

  /**
   * The record to send: the session record with the three groups laid over it, as a copy. The session itself
   * changes only when the service has taken the save.
   */
  function customerToSend(): Customer {
    return { ...(user() as Customer), ...state.form, ...state.idCardForm, ...state.companyForm } as Customer
  }

  function save() {
    if (uploading()) return
    const customer = customerToSend()
    ctx.api.profile.setPersonInfo({ customer }).then(
      (answer) => {
        ctx.ui.toast(ctx.t('common.operationSuccess'), { icon: 'none' })
        // an answer without the record still means the service took this one
        const record = answer && typeof answer === 'object' && answer.customer && typeof answer.customer === 'object' ? answer.customer : customer
        void ctx.session.setUserInfo({ ...answer, customer: record }).then(
          () => fill(user()),
          () => ctx.ui.toast(ctx.i18n.own('sessionNotSaved'), { icon: 'none' }),
        )
      },
      () => undefined,
    )
  }

  const submit = debounce(save, SAVE_DEBOUNCE)

  return {
    state,
    onLoad() {
      state.params.reqUser = text(user().userName)
      fill(user())
      showPictures()
    },
    onUnload() {
      submit.cancel()
    },
    /** A required field changed; emptied, it shows its message. */
    changed(field: RequiredField) {
      state.errors[field] = state.form[field] ? '' : ctx.i18n.own('required')
    },
    /** The slots of the three picture fields. */
    idCardFrontUrlList: pictures.idCardFrontUrl,
    idCardReverseUrlList: pictures.idCardReverseUrl,
    businessLicenseUrlList: pictures.businessLicenseUrl,
    /** A slot changed: deleting its picture empties the field. */
    pictureChanged(field: PictureField) {
      if (pictures[field].state.list.length === 0) setPicture(field, '')
    },
    /** The save waits for pictures still on their way. */
    get busy() {
      return uploading()
    },
    choose(section: number) {
      if (section >= 0 && section < SECTIONS.length) state.current = section
    },
    openSex() {
      state.showSex = true
    },
    pickSex(value: UserSex) {
      state.form.userSex = isSex(value) ? value : ''
      state.showSex = false
      state.errors.userSex = state.form.userSex ? '' : ctx.i18n.own('required')
    },
    get sexTitle() {
      return ctx.t('common.select') + ctx.i18n.raw('personInfo.gender')
    },
    /** The title's text, or '' when none is chosen (the field then shows its placeholder). */
    get sexText() {
      const entry = SEX_ENTRIES.find((e) => e.value === state.form.userSex)
      return entry ? ctx.t(entry.key) : ''
    },
    placeholder(label: MessageKey, lead: MessageKey = 'placeOrder.pleaseKeyInDetail') {
      return ctx.t(lead) + ctx.i18n.raw(label)
    },
    /** The submit button: the save runs 500 ms after the last tap of a burst. */
    submit,
    goBack() {
      ctx.nav.navigateBack()
    },
  }
}
