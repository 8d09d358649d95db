import { financeOps } from './finance'
import { fanOps } from './fans'
import { imOps } from './im'
import { imControls } from '../im/controls'
import { lotteryOps } from './lottery'
import { marketingOps } from './marketing'
import { goodsOrderOps, orderOps } from './orders'
import { serviceOps } from './services'
import { sessionOps } from './session'
import { storeOps } from './store'
import { socketOps } from './socket'
import { verificationOps } from './verification'
import type { OpDef } from './registry'

/** Every operation of the stand-in; each area adds its list here. */
export const OPS: OpDef[] = [...sessionOps, ...imOps, ...imControls, ...financeOps, ...fanOps, ...orderOps, ...goodsOrderOps, ...serviceOps, ...marketingOps, ...storeOps, ...lotteryOps, ...socketOps, ...verificationOps]
