import { DETAIL } from '@/app/routes'
import { buildUrl } from '@/common/route'
import type { NumText } from '@/service/types'

/** Both the telephone and the address must be verified for the badge; the service sends 1 or "1". */
export function isVerified(item: { authMobile?: NumText | null; authAddress?: NumText | null }): boolean {
  return String(item.authMobile) === '1' && String(item.authAddress) === '1'
}

/** The detail screen's address for a list item: the whole item, as the list answer gave it. */
export function detailUrl(item: object): string {
  return buildUrl(DETAIL, { detail: JSON.stringify(item) })
}
