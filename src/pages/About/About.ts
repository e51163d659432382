/*
 * Models the About screen: it shows the running version, asks the service for a newer one and
 * starts the update dialog. Loading makes a quiet check that only sets `hasNew`; a tap then either
 * starts the dialog or checks again aloud. The dialog path fetches its own record through the
 * update configuration, so the earlier answer is not kept.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { throttle } from '@/common/timing'
import { createUpdateConfig, hasNewerVersion, versionTypeOf, type VersionReply } from './update'

/** The operator's data shown in the footer. */
export const TERMS_URL = 'https://www.quillon.example/terms-and-privacy'
export const HOTLINE = '400-820-8820'
export const SERVICE_HOURS = '9:00-18:00'
export const OWNERSHIP_LINES = ['ownershipCompany', 'ownershipBrand'] as const

export function createAboutScreen(ctx: ScreenContext) {
  const state = reactive({
    version: '',
    hasNew: false,
  })

  const update = createUpdateConfig({
    updateVersion: (body) => ctx.api.customer.updateVersion(body),
    platform: () => ctx.device.system.info().platform,
    toast: (text) => ctx.ui.toast(text, { icon: 'none' }),
    noNewText: () => ctx.i18n.own('noNewVersion'),
  })

  /** Starts the update dialog: it fetches its record through getServerNo. */
  function startUpdateDialog() {
    // reportNone is true because a tap leads here, and a customer who tapped should see a notice
    // when the record has no address.
    void update.getServerNo({ versionName: state.version }, true, (record) => ctx.device.update.show(record))
  }

  // Sets `hasNew` on a newer version; unless quiet, it also starts the dialog or says that the
  // version is the latest. A failed call resolves too and leaves `hasNew` as it was.
  function getNewVersion(versionName: string, quiet = false): Promise<void> {
    const versionType = versionTypeOf(ctx.device.system.info().platform)
    return ctx.api.customer.updateVersion({ versionNum: versionName, versionType }).then(
      (answer) => {
        if (hasNewerVersion(answer as VersionReply)) {
          // Only ever switched on here: a later answer without a newer version does not take it
          // back.
          state.hasNew = true
          if (!quiet) startUpdateDialog()
        } else if (!quiet) {
          ctx.ui.toast(ctx.t('about.currentVersionIsTheLatest'), { icon: 'none' })
        }
      },
      () => undefined,
    )
  }

  return {
    state,
    update,
    getNewVersion,
    onLoad() {
      state.version = ctx.device.system.info().appVersion
      void getNewVersion(state.version, true)
    },
    cellClick: throttle(() => {
      if (state.hasNew) startUpdateDialog()
      else void getNewVersion(state.version, false)
    }, 500),
    openLink() {
      ctx.device.links.open(TERMS_URL)
    },
    goBack() {
      ctx.nav.navigateBack()
    },
  }
}
