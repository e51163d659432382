import type { WarehouseListBody } from '@/service/types'

/** The home list's filter record at start: no type, no region, page 1. */
export function firstListQuery(): WarehouseListBody {
  return { lang: 'cn', classify: '', areaid: '', page: 1 }
}
