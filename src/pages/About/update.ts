import { uploadAddress } from '@/common/config'
import type { UpdateRecord } from '@/platform/types'
import type { UpdateVersionAnswer, UpdateVersionBody } from '@/service/types'

/** Shown by the version check when asked to report that nothing is newer. */
export const NO_NEW_VERSION = '暂无新版本'

/** 1 on Android, 2 on any other platform. */
export function versionTypeOf(platform: string): UpdateVersionBody['versionType'] {
  return platform === 'android' ? 1 : 2
}

/** The answer of `updateVersion`, or the whole envelope when the service sent no data. */
export type VersionReply = Partial<UpdateVersionAnswer> | null | undefined

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** Whether the service names a newer version than the running one. */
export function hasNewerVersion(answer: VersionReply): boolean {
  return text(answer?.versionNum) !== ''
}

/** The record the update dialog is given: an in-place package from the upload folder first, else the full installer. */
export function buildUpdateRecord(answer: VersionReply): UpdateRecord {
  const wgtUrl = text(answer?.wgtUrl)
  const pkgUrl = text(answer?.pkgUrl)
  return {
    versionCode: text(answer?.versionNum),
    versionName: text(answer?.versionName),
    versionInfo: text(answer?.versionInfo),
    updateType: text(answer?.isUpdate) === '0' ? 'silent' : 'solicit',
    downloadUrl: wgtUrl ? uploadAddress(wgtUrl) : pkgUrl,
  }
}

export interface UpdateDeps {
  updateVersion(body: UpdateVersionBody): Promise<unknown>
  platform(): string
  toast(text: string): void
  /** "暂无新版本" in the active language. */
  noNewText?(): string
}

export interface UpdateConfig {
  /**
   * Asks the service for a newer version than `info.versionName`. A record with a download address goes to
   * `receiver`; without one, `reportNone` shows that nothing is newer. A failed call leaves only the client's notice.
   */
  getServerNo(info: { versionName: string }, reportNone?: boolean, receiver?: (record: UpdateRecord) => void): Promise<void>
  /** The dialog's accent colour. */
  appUpdateColor: string
  /** No picture of the app's own. */
  appUpdateIcon: string
}

/** The configuration object the update dialog works from. The platform is read once, here. */
export function createUpdateConfig(deps: UpdateDeps): UpdateConfig {
  const versionType = versionTypeOf(deps.platform())
  return {
    getServerNo(info, reportNone = false, receiver) {
      return deps.updateVersion({ versionNum: info.versionName, versionType }).then(
        (answer) => {
          const record = buildUpdateRecord(answer as VersionReply)
          if (record.downloadUrl) receiver?.(record)
          else if (reportNone) deps.toast(deps.noNewText?.() ?? NO_NEW_VERSION)
        },
        () => undefined,
      )
    },
    appUpdateColor: 'f00',
    appUpdateIcon: '',
  }
}
