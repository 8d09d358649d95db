import type { DeviceServices } from '../types'

/** The phone services whose code loads after the first screen (see `laterServices.ts`). */
export const LATER_SERVICES = ['getLocation', 'chooseLocation', 'openLocation', 'scanCode', 'setClipboard', 'getClipboard', 'downloadFile', 'installPackage', 'openURL', 'getShareProviders', 'share', 'launchMiniProgram', 'chooseImage', 'chooseVideo', 'saveImageToAlbum', 'saveDataUrl', 'getSettings'] as const

export type LaterServices = Pick<DeviceServices, (typeof LATER_SERVICES)[number]>
