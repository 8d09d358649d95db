/// <reference types="vite/client" />

declare const __STANDIN__: boolean

/**
 * Merges into Vite's own interface, which types `import.meta.env`. Each name is optional, so code
 * that reads one has to handle undefined when the build does not set it.
 */
interface ImportMetaEnv {
  readonly VITE_ONLINE_BASE_URL?: string
  readonly VITE_TEST_BASE_URL?: string
  readonly VITE_LOCAL_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_REPORT_BASE_URL?: string
  readonly VITE_CUSTOMER_MINI_PROGRAM_ID?: string
  readonly VITE_SHOP_OPENING_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_CARD_IMAGE_URL?: string
  readonly VITE_SHARE_CARD_WEB_URL?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_TEST_PHONE_NUMBER?: string
  readonly VITE_REVIEW_CODE?: string
  readonly VITE_PUSH_PLUGIN_NAME?: string
  readonly VITE_WEB_BACK_OFFICE_URL?: string
  readonly VITE_PICTURE_BASE_URL?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_CREDIT_DATA_COMPANY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_PLACE_SEARCH_URL?: string
}

/**
 * Lets TypeScript resolve imports of `.vue` files. The import stays inside the block because one
 * at the top level would make this file a module and its declarations local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
