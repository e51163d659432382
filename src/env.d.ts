/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly QUILLON_SERVICE_ROOT?: string
  readonly QUILLON_MAP_TILES?: string
  /** "1" in the bench's second build only: the home list's waits at 0. */
  readonly QUILLON_BENCH_NO_WAITS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  const picture: DefineComponent<object, object, unknown>
  export default picture
}
