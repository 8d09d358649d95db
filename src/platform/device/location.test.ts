import { afterEach, describe, expect, it } from 'vitest'
import { createDeviceServices } from './services'
import { defaultDeviceSettings, deviceSettings } from './state'
import { chooserState } from './placeChooser'
import { openPlaceChooser } from './laterServices'
import { navigator as stack } from '../stack'
import { parseCoordinate, pointToTile, readPlace, tileAddress, tileToPoint } from './mapMath'

afterEach(() => {
  // Copies the defaults into the same reactive object, because the services hold a reference to
  // it.
  Object.assign(deviceSettings, defaultDeviceSettings)
  // Ends a chooser that a failed test left open, so its request does not reach the next test.
  chooserState.request?.resolve(null)
})

describe('location', () => {
  it('gives the satellite fix in wgs84 and the same point shifted onto China\'s maps in gcj02', async () => {
    const device = createDeviceServices('standin')
    // One `device` serves the whole test: settings changed between calls show up in the next
    // answer.
    Object.assign(deviceSettings, { latitude: 30.2741, longitude: 120.1551 })
    expect(await device.getLocation('wgs84')).toEqual({ latitude: 30.2741, longitude: 120.1551 })
    const g = await device.getLocation('gcj02')
    // The offset around Hangzhou is about 0.0047° east and 0.0023° south.
    expect(g.longitude - 120.1551).toBeCloseTo(0.0047, 3)
    expect(g.latitude - 30.2741).toBeCloseTo(-0.0023, 3)
    // Outside China nothing moves.
    Object.assign(deviceSettings, { latitude: 48.85, longitude: 2.35 })
    expect(await device.getLocation('gcj02')).toEqual({ latitude: 48.85, longitude: 2.35 })
    deviceSettings.locationOk = false
    await expect(device.getLocation('gcj02')).rejects.toThrow()
  })

  it('opens one place chooser at a time; a second request and the back key end the one before as cancelled', async () => {
    const first = openPlaceChooser({ latitude: 30, longitude: 120 })
    // The request is set before `openPlaceChooser` returns, so it can be read without awaiting.
    expect(chooserState.request?.centre).toEqual({ latitude: 30, longitude: 120 })
    const second = openPlaceChooser({ latitude: Number.NaN, longitude: 120 })
    expect(await first).toBeNull()
    // An unusable point opens at the map's default.
    expect(chooserState.request?.centre).toEqual({ latitude: 30.2741, longitude: 120.1551 })
    stack.systemBack()
    expect(await second).toBeNull()
    expect(chooserState.request).toBeNull()

    const third = openPlaceChooser()
    const place = { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.2717, longitude: 120.1634 }
    chooserState.request!.resolve(place)
    expect(await third).toEqual(place)
  })
})

describe('map arithmetic', () => {
  it('goes from a point to its tile and back', () => {
    const p = { latitude: 30.2717, longitude: 120.1634 }
    // Zoom 1 has 2 tiles a side, so the point at 0, 0 falls in the middle: (180 / 360) * 2 = 1.
    expect(pointToTile({ latitude: 0, longitude: 0 }, 1)).toEqual({ x: 1, y: 1 })
    const corner = pointToTile({ latitude: 85.0511287798, longitude: -180 }, 4)
    // Rounding to six decimals drops the floating-point remainder at the map's edge.
    expect([corner.x, corner.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, 0])
    const t = pointToTile(p, 16)
    const back = tileToPoint(t.x, t.y, 16)
    expect(back.latitude).toBeCloseTo(p.latitude, 5)
    expect(back.longitude).toBeCloseTo(p.longitude, 5)
  })

  it('fills a tile address, wrapping x around the world and encoding the key', () => {
    // Zoom 3 has 8 columns, so x -1 wraps to 7, and the sub-domain is (7 + 5) % 4 + 1 = 1.
    expect(tileAddress('https://t{s}.example/{z}/{x}/{y}.png?k={key}', -1, 5, 3, 'a b&c')).toBe('https://t1.example/3/7/5.png?k=a%20b%26c')
  })

  // `Number` alone would read '1e2' as 100 and '' as 0, both within bounds; the pattern turns them
  // away first.
  it.each([
    ['30.25', -90, 90, 30.25],
    [' -120.5 ', -180, 180, -120.5],
    ['91', -90, 90, null],
    ['1e2', -180, 180, null],
    ['', -90, 90, null],
    ['12abc', -90, 90, null],
  ])('reads %j within %d..%d as %j', (text, min, max, value) => {
    expect(parseCoordinate(text, min, max)).toBe(value)
  })

  it('keeps only search hits with a name or address and a usable point', () => {
    expect(readPlace({ name: 'A', address: '', latitude: '30.1', longitude: 120 })).toEqual({ name: 'A', address: '', latitude: 30.1, longitude: 120 })
    // A null latitude needs its own check, since `Number(null)` is 0 and would pass as a point on
    // the equator.
    for (const bad of [null, 'x', { name: 'A', latitude: null, longitude: 120 }, { name: '', address: '', latitude: 1, longitude: 1 }, { name: 'A', latitude: 95, longitude: 1 }])
      expect(readPlace(bad)).toBeNull()
  })
})
