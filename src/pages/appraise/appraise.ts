/*
 * Holds the state, rules and sending of the rating form for one order. onLoad takes the order
 * number from the query, setStar and setContent write into the shared form and check the changed
 * field again, and handleAppraise checks the whole form before it sends anything. formErrors
 * decides whether the form may go out and evaluationOf decides the shape in which it goes. A
 * successful send relaunches to the order tab, while a failed one unlocks the form for another
 * try.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import type { Query } from '@/common/route'
import type { MessageKey } from '@/locale'
import type { EvaluationForm, NumText } from '@/service/types'
import { ORDER_TAB } from '@/app/routes'

/**
 * Counted in UTF-16 units, as slice does. Longer text is cut without a message, both while typing
 * and when sending.
 */
export const MAX_CONTENT = 500

export type AppraiseForm = EvaluationForm

/**
 * A function rather than a constant, so that each screen edits an object of its own.
 */
export const emptyForm = (): AppraiseForm => ({
  evaluationStar: '',
  evaluationContent: '',
  geolocationStar: '',
  serviceStar: '',
  facilityStar: '',
  costStar: '',
})

/** The four partial ratings, in screen order. */
export const PARTIAL_RATINGS: readonly { field: keyof AppraiseForm; label: MessageKey }[] = [
  { field: 'geolocationStar', label: 'evaluation.geographicalLocation' },
  { field: 'serviceStar', label: 'evaluation.warehousingServices' },
  { field: 'facilityStar', label: 'evaluation.warehouseSetup' },
  { field: 'costStar', label: 'evaluation.costPerformance' },
]

/** The rules: an overall rating and a text are required; each failing field shows its message. */
export const RULES: Readonly<Partial<Record<keyof AppraiseForm, MessageKey>>> = {
  evaluationStar: 'evaluation.pleaseSelectStarRating',
  evaluationContent: 'evaluation.pleaseKeyInReview',
}

/**
 * Gives a whole number above zero and turns other input into the empty text: '4' becomes 4, while
 * '', 0 and 2.5 become ''. There is no upper limit here.
 */
const starOf = (value: NumText): number | '' => {
  const n = Number(value)
  return value !== '' && Number.isInteger(n) && n > 0 ? n : ''
}

/**
 * Checks just the two required fields; a partial rating left empty never blocks sending. Text made
 * of blanks counts as empty.
 */
export function formErrors(form: AppraiseForm): (keyof AppraiseForm)[] {
  const errors: (keyof AppraiseForm)[] = []
  if (starOf(form.evaluationStar) === '') errors.push('evaluationStar')
  if (!String(form.evaluationContent ?? '').trim()) errors.push('evaluationContent')
  return errors
}

/** The evaluation as sent: stars as numbers, a rating left untouched as the empty text. */
export function evaluationOf(form: AppraiseForm): EvaluationForm {
  return {
    evaluationStar: starOf(form.evaluationStar),
    evaluationContent: String(form.evaluationContent ?? '').slice(0, MAX_CONTENT),
    geolocationStar: starOf(form.geolocationStar),
    serviceStar: starOf(form.serviceStar),
    costStar: starOf(form.costStar),
    facilityStar: starOf(form.facilityStar),
  }
}

/** The evaluation form of one checked-out order. */
export function createAppraiseScreen(ctx: ScreenContext) {
  const state = reactive({
    orderNo: '',
    appraiseForm: emptyForm(),
    errors: [] as (keyof AppraiseForm)[],
    sending: false,
  })

  /** A field changed: its rule runs again. */
  function validate(field: keyof AppraiseForm) {
    // Partial ratings have no rule, so changing one leaves the errors as they are.
    if (!RULES[field]) return
    const failing = formErrors(state.appraiseForm).includes(field)
    // Taking the field out first keeps it from being listed twice when it fails again.
    const others = state.errors.filter((f) => f !== field)
    state.errors = failing ? [...others, field] : others
  }

  function handleAppraise() {
    // Stays set after a success, so a second tap cannot send again while the app relaunches; only
    // a failure clears it.
    if (state.sending) return
    state.errors = formErrors(state.appraiseForm)
    if (state.errors.length || !state.orderNo) return
    state.sending = true
    return ctx.api.order.evaluation({ orderNo: state.orderNo, evaluation: evaluationOf(state.appraiseForm) }).then(
      () => {
        ctx.ui.toast(ctx.t('common.operationSuccess'))
        ctx.nav.reLaunch(ORDER_TAB)
      },
      () => {
        state.sending = false
      },
    )
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderNo = String(query.orderNo ?? '')
      if (!state.orderNo) ctx.ui.toast(ctx.i18n.own('badLink'))
    },
    back() {
      ctx.nav.navigateBack()
    },
    setStar(field: keyof AppraiseForm, value: number) {
      // The key may be any form field, so the compiler wants a value that fits every field type at
      // once; the cast gets past that.
      state.appraiseForm[field] = value as never
      validate(field)
    },
    setContent(value: string) {
      state.appraiseForm.evaluationContent = value.slice(0, MAX_CONTENT)
      validate('evaluationContent')
    },
    validate,
    handleAppraise,
    errorOf(field: keyof AppraiseForm): string {
      const key = RULES[field]
      return key && state.errors.includes(field) ? ctx.t(key) : ''
    },
  }
}

export type AppraiseScreen = ReturnType<typeof createAppraiseScreen>
