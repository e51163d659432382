// Apart from the catalogue, so that the start-up entry can name the home list's path without holding every operation.
export const anon = (name: string) => `/wrsAppAnon/${name}.do`

export const WAREHOUSE_LIST = anon('getWarehouseList')
