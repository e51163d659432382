import type { Api } from '@/service'

// What the search form's first requests need, apart from the screen's code: they leave as the form opens.

const LOOKUP = { lang: 'cn' } as const

/** The form's three lookups, each answered (or failing) on its own. */
export function lookups(api: Api) {
  return {
    tree: api.warehouse.addressList({ ...LOOKUP }),
    types: api.warehouse.typeList({ ...LOOKUP }),
    goods: api.warehouse.goodsList({ ...LOOKUP }),
  }
}

export type Lookups = ReturnType<typeof lookups>
