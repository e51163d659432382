/** The home tab's route: the screen the app opens on. */
export const HOME = '/pages/index/index'

/** Whether an address (what follows "#") is the home's: none, or its route. */
export function isHomeAddress(address: string): boolean {
  const route = address.split('?')[0]
  return route === '' || route === HOME
}
