/**
 * Deployment values, read from Vite env variables at build time. The
 * defaults point at the local stand-in back end that serves the app, so a
 * fresh checkout runs without any configuration.
 */
const env = import.meta.env

const origin = (): string => (typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8787')

/** The same host on the next port: the stand-in's second base, for the test environment. */
function nextPort(): string {
  try {
    const u = new URL(origin())
    u.port = String(Number(u.port || (u.protocol === 'https:' ? 443 : 80)) + 1)
    return u.origin
  } catch {
    return 'http://127.0.0.1:8788'
  }
}

const pictureBase = env.VITE_PICTURE_BASE_URL || `${origin()}/oss`

export const settings = {
  appName: '禾栖商户',
  onlineBaseUrl: env.VITE_ONLINE_BASE_URL || origin(),
  testBaseUrl: env.VITE_TEST_BASE_URL || nextPort(),
  localBaseUrl: env.VITE_LOCAL_BASE_URL || 'http://127.0.0.1:8088',
  /** The socket chat's server; fixed, whatever environment is chosen. */
  socketUrl: env.VITE_SOCKET_URL || `${origin().replace(/^http/, 'ws')}/socket/chat`,
  /** The platform's IM back end; fixed, whatever environment is chosen. */
  reportBaseUrl: env.VITE_REPORT_BASE_URL || origin(),
  /** The IM service's WebSocket. */
  imSocketUrl: env.VITE_IM_SOCKET_URL || `${(env.VITE_REPORT_BASE_URL || origin()).replace(/^http/, 'ws')}/im/socket`,
  /** The IM service's fixed pictures: the system conversation's and a user's without one of their own. */
  imSystemAvatar: env.VITE_IM_SYSTEM_AVATAR || '/static/static/assets/system-notice.svg',
  imDefaultAvatar: env.VITE_IM_DEFAULT_AVATAR || '/static/static/assets/default-avatar.svg',
  customerMiniProgramId: env.VITE_CUSTOMER_MINI_PROGRAM_ID || 'gh_heqi_customer',
  shopOpeningMiniProgramId: env.VITE_SHOP_OPENING_MINI_PROGRAM_ID || 'gh_heqi_shop_opening',
  shareCardImageUrl: env.VITE_SHARE_CARD_IMAGE_URL || `${pictureBase}/share-card.png`,
  shareCardWebUrl: env.VITE_SHARE_CARD_WEB_URL || `${origin()}/share/`,
  serviceHotline: env.VITE_SERVICE_HOTLINE || '400-820-5817',
  /** Accepted by the login screen without the number check. */
  testPhoneNumber: env.VITE_TEST_PHONE_NUMBER || '5097312468',
  /** Accepted by the SMS code screen without logging in (for app review). */
  reviewCode: env.VITE_REVIEW_CODE || '482915',
  pushPluginName: env.VITE_PUSH_PLUGIN_NAME || 'push',
  webBackOfficeUrl: env.VITE_WEB_BACK_OFFICE_URL || `${origin()}/admin/#/login`,
  /** Base of the fixed object-store pictures. */
  pictureBase,
  /** The fixed position the order grabbing hall lists open orders around (text, as the back end takes it). */
  grabHallLon: env.VITE_GRAB_HALL_LON || '120.20523',
  grabHallLat: env.VITE_GRAB_HALL_LAT || '30.25727',
  /**
   * A real map for the place chooser: its tile address ({x}, {y}, {z}, {key}, {s}) and key.
   * Without a tile address the chooser shows its offline form.
   */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  mapKey: env.VITE_MAP_KEY || '',
  /** The place search of the chooser; the stand-in answers it. */
  mapPlaceSearchUrl: env.VITE_MAP_PLACE_SEARCH_URL || `${origin()}/map/place/search`,
  /** The operating company, as the agreements name it. */
  operatorName: env.VITE_OPERATOR_NAME || '【运营方公司全称】',
  /** The outside credit-data company the privacy agreement names. */
  creditDataCompany: env.VITE_CREDIT_DATA_COMPANY || '【征信服务机构全称】',
}

/** Address of one fixed object-store picture. */
export function picture(name: string): string {
  return `${settings.pictureBase}/${name}`
}

export type Settings = typeof settings
