/** A favourites or history entry as the service lists it, the n-th of a page. */
export const entry = (n: number, extra: object = {}) => ({
  id: 100 + n,
  customerId: 7,
  warehouseNo: `WH${n}`,
  freeLocation: 20 + n,
  area: '上海市',
  locationPrice: '1.5',
  timeType: '1,3',
  address: `road ${n}`,
  ...extra,
})
