import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { looseEqual } from '@/utils/loose'
import { textOf } from '@/utils/text'

/**
 * The no-personal-shop test: a loose comparison with 0, so the number 0, the
 * text "0" and an empty value (a key never stored reads as empty text) all
 * count as having no personal shop.
 */
export function hasNoPersonalShop(isOpenShop: unknown): boolean {
  return looseEqual(isOpenShop, 0)
}

/** Shares the store card into a WeChat chat as a mini-program card. */
export function shareCl(): void {
  const id = platform.storage.get('id')
  const name = platform.storage.get('name')
  platform.device
    .share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: `欢迎进入${name}的小店`,
      imageUrl: settings.shareCardImageUrl,
      miniProgram: {
        id: settings.customerMiniProgramId,
        path: `pages/home/home?id=${id}`,
        type: 0,
        webUrl: settings.shareCardWebUrl,
      },
    })
    .catch((err: unknown) => {
      void platform.ui.modal({ title: '提示', content: errorText(err), showCancel: false })
    })
}

/** The contact prompt for a merchant without a personal shop. */
export async function tip(): Promise<void> {
  const r = await platform.ui.modal({
    title: '温馨提示',
    content: '您还没有开通个人小店功能，请联系客服开通',
    confirmText: '联系客服',
  })
  if (r.confirm) platform.device.makePhoneCall(settings.serviceHotline)
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return textOf(err)
}
