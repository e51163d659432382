/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly QUILLON_SERVICE_ROOT?: string
  readonly QUILLON_MAP_TILES?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
