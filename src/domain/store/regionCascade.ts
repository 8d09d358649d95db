import { ref, shallowRef } from 'vue'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { LoadGeneration } from '@/composables/loadGeneration'
import type { ApiReply } from '@/api/http'
import type { AreaNode } from '@/api/types/store'

export const ROOT_REGION = 1

export interface RegionPick {
  province: AreaNode
  city: AreaNode
  area: AreaNode
}

export interface CascadeOptions {
  /** Which replies count; the store address takes the client's success, other screens may want the number 200 only. */
  accept?: (reply: ApiReply<AreaNode[]> | undefined) => boolean
}

const nodes = (data: unknown): AreaNode[] => (Array.isArray(data) ? data.filter((n): n is AreaNode => !!n && typeof n === 'object') : [])

/**
 * The province, city and district cascade of a three-column picker, fed by
 * `getchildren`. The columns change together, once the districts of a move
 * have arrived, so the picker never shows a city beside a province it does
 * not belong to. A reply that is no longer the latest for its level is
 * dropped, and a failed or empty reply stops the cascade at its level with
 * the columns as they were.
 */
export function useRegionCascade(options: CascadeOptions = {}) {
  const accept = options.accept ?? isOk
  const provinces = shallowRef<AreaNode[]>([])
  const cities = shallowRef<AreaNode[]>([])
  const districts = shallowRef<AreaNode[]>([])
  /** The picker's three columns. */
  const columns = shallowRef<AreaNode[][]>([[], [], []])
  /** The picker's positions: (0, 0, 0) at start, (p, 0, 0) after a province move. */
  const positions = ref<number[]>([0, 0, 0])
  /** The province and city positions the shown columns were loaded for. */
  let shownFor = { province: 0, city: 0 }
  const latest = [new LoadGeneration(), new LoadGeneration(), new LoadGeneration()]

  async function ask(level: number, pid: AreaNode['id']): Promise<AreaNode[] | null> {
    const seq = latest[level].next()
    // A new request at one level outdates what is on its way below it.
    for (let l = level + 1; l < 3; l++) latest[l].next()
    const reply = await $api.home.getchildren({ pid })
    if (!latest[level].isCurrent(seq) || !accept(reply)) return null
    return nodes(reply?.data)
  }

  async function getprovince() {
    const list = await ask(0, ROOT_REGION)
    if (!list) return
    provinces.value = list
    if (list.length) await getcity(0)
  }

  async function getcity(provinceIndex: number) {
    const province = provinces.value[provinceIndex]
    if (!province) return
    const list = await ask(1, province.id)
    if (!list) return
    cities.value = list
    if (list.length) await geterae(provinceIndex, 0, list)
  }

  /** The districts of one city of `cityList`, the cities of the province at `provinceIndex`. */
  async function geterae(provinceIndex: number, cityIndex: number, cityList: AreaNode[] = cities.value) {
    const city = cityList[cityIndex]
    if (!city) return
    const list = await ask(2, city.id)
    if (!list) return
    districts.value = list
    columns.value = [provinces.value, cityList, list]
    shownFor = { province: provinceIndex, city: cityIndex }
    // The wheels stand where the columns they show were loaded for.
    positions.value = [provinceIndex, cityIndex, 0]
  }

  /** A wheel moved by the merchant. */
  function site_picker({ column, index }: { column: number; index: number }) {
    if (column === 0) {
      positions.value = [index, 0, 0]
      void getcity(index)
    } else if (column === 1) {
      void geterae(shownFor.province, index, columns.value[1])
    }
  }

  /**
   * The region at the confirmed positions, or null while the columns are
   * still on their way for a move (or a position points at nothing).
   */
  function site_com(indexes: ReadonlyArray<number>): RegionPick | null {
    const [p, c, d] = indexes
    if (p !== shownFor.province || c !== shownFor.city) return null
    const province = columns.value[0][p]
    const city = columns.value[1][c]
    const area = columns.value[2][d]
    return province && city && area ? { province, city, area } : null
  }

  return { provinces, cities, districts, columns, positions, getprovince, getcity, geterae, site_picker, site_com }
}
