import type { MessageKey, Translate } from '@/locale'

/** Characters as the customer sees them, so a pair of surrogates counts once. */
export function charCount(text: string): number {
  return Array.from(text).length
}

/** 6 to 20 characters of any kind. */
export function passwordOk(text: string): boolean {
  const n = charCount(text)
  return n >= 6 && n <= 20
}

/** Exactly 6 characters of any kind. */
export function codeOk(text: string): boolean {
  return charCount(text) === 6
}

export const PASSWORD_MESSAGE: MessageKey = 'common.lengthOfPasswordCharacters'

/** The code message: the label joined straight to "is error", as the service's wording has it. */
export function codeMessage(t: Translate): string {
  return t('accountSettings.verificationCode') + 'is error'
}

export const AREA_CODES = ['86', '852'] as const
export type AreaCodeChoice = (typeof AREA_CODES)[number]

export function isAreaCode(value: unknown): value is AreaCodeChoice {
  return AREA_CODES.includes(value as AreaCodeChoice)
}

/** The area code selector's handlers over a screen's `areaCode` and `areaCodeShow`. */
export function areaCodeSelector(state: { areaCode: AreaCodeChoice; areaCodeShow: boolean }) {
  return {
    openAreaCode() {
      state.areaCodeShow = true
    },
    closeAreaCode() {
      state.areaCodeShow = false
    },
    pickAreaCode(code: AreaCodeChoice) {
      state.areaCode = code
      state.areaCodeShow = false
    },
  }
}
