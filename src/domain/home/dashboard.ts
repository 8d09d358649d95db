import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { isNumeric } from '@/utils/money'
import { errorText } from '@/domain/store/share'
import starFull from '@/static/star-full.svg'
import starHalf from '@/static/star-half.svg'
import starEmpty from '@/static/star-empty.svg'
import risePicture from '@/static/rise.svg'
import fallPicture from '@/static/fall.svg'

export { risePicture, fallPicture }

/**
 * Full, half and empty stars for a score. The score is clamped to 0..5 and a
 * missing or non-numeric one counts as 0, so there are always five stars.
 */
export function starCounts(score: unknown): { full: number; half: number; empty: number } {
  const raw = isNumeric(score) ? Number(score) : 0
  const level = Math.min(5, Math.max(0, raw))
  const full = Math.trunc(level)
  const empty = Math.trunc(5 - level)
  return { full, half: 5 - full - empty, empty }
}

/** The star pictures in drawing order. */
export function starPictures(score: unknown): string[] {
  const { full, half, empty } = starCounts(score)
  return [...Array<string>(full).fill(starFull), ...Array<string>(half).fill(starHalf), ...Array<string>(empty).fill(starEmpty)]
}

/** The rise or fall picture of a figure. */
export const trendPicture = (up: boolean) => (up ? risePicture : fallPicture)

/** Launches a WeChat mini program, or says why it cannot. */
export async function launchWeixinMiniProgram(id: string, path: string): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.device.getShareProviders()
  } catch (e) {
    await platform.ui.alert('获取分享服务列表失败：' + errorText(e))
    return
  }
  if (!Array.isArray(providers) || !providers.includes('weixin')) {
    await platform.ui.alert('当前环境不支持微信操作!')
    return
  }
  try {
    await platform.device.launchMiniProgram({ id, path, type: 0 })
  } catch (e) {
    console.warn('[home] mini program not launched', e)
  }
}

/** `Home`'s own launch prompt: a merchant without a personal shop is offered the shop-opening mini program. */
export async function openShopPrompt(): Promise<void> {
  const r = await platform.ui.modal({ title: '温馨提示', content: '您还没有开通个人小店功能，请前往开通', confirmText: '前往开通' })
  if (!r.confirm) return
  await launchWeixinMiniProgram(settings.shopOpeningMiniProgramId, 'packageA/pages/privatePosters/privatePoster')
}

/** Enters the merchant's store in the customers' mini program. */
export async function goShop(): Promise<void> {
  const id = platform.storage.get('id')
  await launchWeixinMiniProgram(settings.customerMiniProgramId, `pages/home/home?id=${id}`)
}
