/*
 * Tells the app whether to update: the version it sends is compared number by number with the
 * configured latest one, and update details go out only when the latest is strictly newer.
 */
import type { VersionAnswer } from '../../src/service/types'
import { oneOf, parse, required } from '../validate'
import type { AnonOp } from './types'

/** -1, 0 or 1 as version `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0", while "1.10" is newer than "1.9".
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export const updateVersion: AnonOp = (ctx, body) => {
  const b = parse({ versionNum: required(20, { pattern: /^\d+(\.\d+)*$/, patternText: 'fieldNotVersion' }), versionType: oneOf(['1', '2']) }, body)
  const latest = ctx.settings.latestVersion
  const answer: VersionAnswer =
    compareVersions(latest, b.versionNum) > 0
      ? { versionNum: latest, versionName: latest, versionInfo: `Quillon ${latest} 已发布，建议更新。`, isUpdate: '1', wgtUrl: '', pkgUrl: ctx.settings.latestPkgUrl }
      : { versionNum: '', versionName: '', versionInfo: '', isUpdate: '', wgtUrl: '', pkgUrl: '' }
  return answer
}
