import type { ScreenContext } from '@/app/context'
import type { Countdown } from '@/common/countdown'
import type { GetCodeBody } from '@/service/types'

/**
 * The get-code steps behind every get-code button: nothing while its countdown runs; once the SMS is sent the
 * notice and a fresh countdown. A failure leaves the countdown idle, so the button can be tapped again at once.
 */
export function sendSmsCode(ctx: ScreenContext, countdown: Countdown, body: GetCodeBody): void {
  if (countdown.running) return
  ctx.api.account.getCode(body).then(
    () => {
      ctx.ui.hideLoading()
      ctx.ui.toast(ctx.t('accountSettings.verificationCodeSent'), { icon: 'none' })
      countdown.start()
    },
    () => undefined,
  )
}
