/**
 * The back-end paths of the dashboard's requests (`requestDashboard`), which a
 * signed-in start sends from the page itself before the app's code has
 * loaded. Plain text, no imports: the build reads it too.
 */
export const DASHBOARD_PATHS = [
  '/merchant/api/index/base',
  '/merchant/api/index/business/data',
  '/merchant/api/index/order/data',
  '/merchant/api/index/goods/data',
  '/merchant/api/index/notify/news',
  '/merchant/api/index/activity/data',
]
