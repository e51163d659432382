/*
 * Fills an empty database with demo data drawn from a generator with a fixed seed, and keeps a few
 * of the demo customer's orders fresh relative to today. `seedDatabase` writes pictures, regions,
 * warehouses, customers and past stays in that order, since each step reads what the earlier ones
 * stored, and leaves the `seeded_at` mark last. The time-bound orders come from one table of
 * roles, used both at the end of the seed and at later starts. Both paths write through
 * `orderMaker`, which queues rows until `flush`, so a flush must come before any query on those
 * tables. The renewal takes plain rows and a statement sink, which lets another engine supply the
 * reads and run the writes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Db } from './schema'
import { encodePng, warehousePicture, type Rgb } from '../png'
import { dayNumber, daysInMonth, formatDay, parseDay, priceBooking, toCents, type Day } from '../pricing'
import { randomDigits, sha256 } from '../security'
import { defaultZone, localStamp, stamp, zonedTime } from '../clock'
import { batchWriter, fileSink, indexesAside, type StatementSink } from './batch'

export interface SeedOptions {
  warehouses: number
  uploadDir: string
  /** The seeding moment; demo dates are placed around it. */
  now: Date
  /** The stored password of the demo customer (already hashed). */
  demoPassword: string
}

/**
 * Together with the area code this is how the renewal finds the demo customer. If no open account
 * has the pair, `renewDemo` does nothing.
 */
export const DEMO_MOBILE = '13800138000'
export const DEMO_AREA_CODE = '86'

// ---------------------------------------------------------------- deterministic randomness

function mulberry32(seed: number) {
  // The state is kept as an unsigned 32-bit number, so a seed that is negative or has a fraction
  // is brought into that range first.
  let a = seed >>> 0
  return () => {
    // The state moves by a fixed step and wraps at 32 bits; the lines below only mix a copy of it.
    // `Math.imul` keeps the products to 32 bits, where a plain `*` would lose low bits.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1. `pick` and `int` rely on the 1 being left out to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Repeatable random choices: one seed gives one sequence. Each draw moves the shared state on, so
 * adding, removing or reordering a draw anywhere in the seed changes the values drawn after it.
 */
export class Rng {
  private next: () => number
  constructor(seed: number) {
    this.next = mulberry32(seed)
  }
  float() {
    return this.next()
  }
  /**
   * Both ends are included. For 5 to 60 a draw of 0.5 gives 5 + floor(0.5 * 56) = 33.
   */
  int(min: number, max: number) {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  /**
   * Takes one draw. An empty list has no item to give, so the result would be undefined in spite
   * of the type.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]
  }
  /**
   * Takes items out of a copy, so no position is chosen twice and the caller's list stays whole.
   * The result is in the order drawn, not the list's order, and asking for more than there are
   * gives them all.
   */
  some<T>(items: readonly T[], min: number, max: number): T[] {
    const pool = [...items]
    const n = Math.min(pool.length, this.int(min, max))
    const out: T[] = []
    for (let i = 0; i < n; i++) out.push(pool.splice(Math.floor(this.next() * pool.length), 1)[0])
    return out
  }
  /**
   * The result is text, so leading zeros count as digits and stay.
   */
  digits(n: number) {
    let s = ''
    for (let i = 0; i < n; i++) s += String(this.int(0, 9))
    return s
  }
}

// ---------------------------------------------------------------- reference data

const AREAS: { id: string; name: string; provinces: string[] }[] = [
  { id: 'A1', name: '华北', provinces: ['110000', '120000', '130000', '140000', '150000'] },
  { id: 'A2', name: '东北', provinces: ['210000', '220000', '230000'] },
  { id: 'A3', name: '华东', provinces: ['310000', '320000', '330000', '340000', '350000', '360000', '370000'] },
  { id: 'A4', name: '华中', provinces: ['410000', '420000', '430000'] },
  { id: 'A5', name: '华南', provinces: ['440000', '450000', '460000'] },
  { id: 'A6', name: '西南', provinces: ['500000', '510000', '520000', '530000', '540000'] },
  { id: 'A7', name: '西北', provinces: ['610000', '620000', '630000', '640000', '650000'] },
]

/** Longitude and latitude near each provincial capital. */
const PROVINCE_POSITION: Record<string, [number, number]> = {
  '110000': [116.4, 39.9], '120000': [117.2, 39.08], '130000': [114.51, 38.04], '140000': [112.55, 37.87],
  '150000': [111.75, 40.84], '210000': [123.43, 41.8], '220000': [125.32, 43.82], '230000': [126.53, 45.8],
  '310000': [121.47, 31.23], '320000': [118.8, 32.06], '330000': [120.16, 30.27], '340000': [117.23, 31.82],
  '350000': [119.3, 26.08], '360000': [115.86, 28.68], '370000': [117.12, 36.65], '410000': [113.62, 34.75],
  '420000': [114.31, 30.59], '430000': [112.94, 28.23], '440000': [113.26, 23.13], '450000': [108.37, 22.82],
  '460000': [110.2, 20.04], '500000': [106.55, 29.56], '510000': [104.07, 30.57], '520000': [106.63, 26.65],
  '530000': [102.83, 24.88], '540000': [91.11, 29.65], '610000': [108.94, 34.34], '620000': [103.83, 36.06],
  '630000': [101.78, 36.62], '640000': [106.23, 38.49], '650000': [87.62, 43.83],
}

/** Cities that get the first warehouses, so the demo has busy places. */
const BUSY_CITIES = ['310100', '110100', '440100', '440300', '330100', '320100', '510100', '420100', '320500', '120100', '500100', '610100']

/**
 * `min` and `max` are storage temperatures; types without them get null in the table and no
 * surcharge in `seedWarehouses`. One id is 0 and one `min` is 0, so tests on them must compare
 * values and not rely on truthiness. The order gives each type's `pos` and its turn when types are
 * dealt out.
 */
export const WAREHOUSE_TYPES: { id: number; name: string; min?: number; max?: number }[] = [
  { id: 101, name: '普通仓' },
  { id: 102, name: '高标仓' },
  { id: 103, name: '保税仓' },
  { id: 187, name: '冷藏仓', min: 0, max: 10 },
  { id: 188, name: '冷冻仓', min: -25, max: -18 },
  { id: 307, name: '医药冷库', min: 2, max: 8 },
  { id: 308, name: '恒温仓', min: 15, max: 25 },
  { id: 309, name: '深冷仓', min: -60, max: -40 },
  { id: 408, name: '阴凉仓', min: 0, max: 20 },
  { id: 189, name: '危险品仓' },
  { id: 0, name: '其他' },
]

/**
 * Drawn only for type 189 and stored in `subclassify_text`.
 */
const HAZARD_CLASSES = ['甲类', '乙类', '丙类']
/**
 * Drawn only for type 0, stored in `classify_txt`, and put in the title in place of the type's
 * name.
 */
const OTHER_KINDS = ['露天堆场', '港口码头仓', '园区共享仓', '城市前置仓']

/**
 * A goods type's id is its position plus one, so new names belong at the end: one put in the
 * middle would shift the ids of those behind it.
 */
export const GOODS_TYPES = ['日用百货', '食品饮料', '电子产品', '服装鞋帽', '医药用品', '生鲜冷链', '化工原料', '家具家电', '汽车配件', '图书文具']

/**
 * `seedWarehouses` picks from this list by position: 0 or 2 must have mode '2' and 3 must have
 * mode '1' to give a warehouse both modes. Mode '2' is charged by a count of `unit`, mode '1' is
 * booked once.
 */
const OFFERS: { name: string; mode: '1' | '2'; price: string; unit: string }[] = [
  { name: '装卸服务', mode: '2', price: '5', unit: '立方' },
  { name: '贴标服务', mode: '2', price: '0.5', unit: '件' },
  { name: '打托缠膜', mode: '2', price: '15', unit: '托' },
  { name: '货物保险', mode: '1', price: '50', unit: '' },
  { name: '入库验货', mode: '1', price: '80', unit: '' },
  { name: '分拣包装', mode: '2', price: '1.2', unit: '件' },
  { name: '叉车作业', mode: '2', price: '30', unit: '小时' },
]

/**
 * Codes a warehouse can be leased by: '1' by day, '2' by week, '3' by month. The order within an
 * entry matters, because the first code is the fallback in `leaseOf` and the method of the
 * reviewers' stays, so '3,1' and '1,3' behave differently.
 */
const TIME_TYPES = ['1', '2', '3', '1,2,3', '1,3', '3,1', '2,3', '1,2', '3']

/**
 * One kind of warehouse gathered in one city (普通仓 in 苏州市, every lease method), so that a customized search there
 * has exact matches over more than one page; other kinds there find only recommendations from the province.
 */
export const SEARCH_CLUSTER = { from: 60, count: 14, city: '320500', type: 101, timeType: '1,2,3' } as const
const MINIMUM_CHARGES = ['', '0', '100', '200', '500']

/**
 * The keys go as they are into the JSON of `attrs`. They are walked in this order with random
 * draws for each, so reordering them changes the generated data.
 */
const ATTRIBUTE_POOLS: Record<string, string[]> = {
  wtlib: ['钢结构', '砖混结构', '框架结构', '单层', '双层', '高台库'],
  flotre: ['耐磨地坪', '环氧地坪', '水泥地坪', '金刚砂地坪'],
  other_opt: ['有雨棚', '有月台', '可停大车', '有办公区', '24小时作业'],
  services: ['入库', '出库', '分拣', '贴标', '质检', '退货处理'],
  precat: ['电商仓储', 'B2B 分拨', '区域配送', '跨境物流'],
  comsys: ['WMS', 'TMS', 'ERP 对接', '温湿度监控系统'],
  aptitude: ['ISO9001', '食品经营许可', 'GSP 认证', '海关监管资质'],
  hanequ: ['液压升降平台', '装卸月台', '伸缩输送机'],
  operation: ['电动叉车', '堆高车', '地牛', '货架'],
  secsys: ['24小时监控', '门禁系统', '保安巡逻', '红外报警'],
  fasys: ['自动喷淋', '消火栓', '烟感报警', '灭火器'],
  hydropower: ['双回路供电', '市政供水', '备用发电机'],
  facilities: ['办公室', '停车场', '员工休息区', '食堂'],
  firerate: ['丙一类', '丙二类', '丁类', '戊类'],
}

const STREETS = ['物流大道', '仓储路', '工业园路', '港城路', '科技大道', '高新路', '货运北路', '开发区大街']

/**
 * A reviewer's position ties name, customer id and mobile number together: position 3 has the
 * number 13900000003.
 */
const REVIEWERS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周婷', '吴军', '徐丽', '孙浩', '马超', '朱琳', '胡斌', '王', '郭晓东', '何雪', '林峰', '罗佳']

const REVIEWS = [
  '仓库很干净，管理规范，入库效率高。',
  '位置方便，大车进出没问题，工作人员很专业。',
  '价格合理，温度控制稳定，货物完好无损。',
  '出库及时，系统对接顺畅，推荐。',
  '整体不错，就是周末作业需要提前预约。',
  '服务态度好，有问题响应很快。',
  '安保到位，监控全覆盖，放心。',
  '装卸速度一般，但总体性价比高。',
]

// ---------------------------------------------------------------- pictures

interface Pictures {
  /**
   * The fields hold names inside the upload folder, not paths, just as the tables store them.
   */
  warehouse: string[]
  notice: string
  packingList: string
  receipt: string
  exception: string[]
  checkout: string
  goods: string
  idFront: string
  idBack: string
  licence: string
}

/** The sample packing list of docs/, whose QR code the demo orders carry. */
const SAMPLE_PACKING_LIST = new URL('../../docs/packing-list.png', import.meta.url)
/**
 * The slash at the end matters: without it, resolving a file name against this address would
 * replace the folder instead of going into it.
 */
const SEED_PICTURES = new URL('../seed-pictures/', import.meta.url)
/**
 * The source files must be numbered from 1 to this count; a missing one makes the read throw and
 * the seeding fail.
 */
const SEED_BUILDINGS = 8
/**
 * Has to equal the code drawn in the sample picture, because orders store this text beside the
 * picture's name.
 */
export const SAMPLE_PACKING_LIST_CODE = 'QLPL-2026-000128'

/**
 * Writes the file and then its row in `uploads`. A rollback removes the row but not the file; a
 * repeated seeding simply writes the same name again, and the row is replaced.
 */
function writePicture(db: Db, dir: string, name: string, data: Buffer, now: Date, qrCode: string | null = null): string {
  fs.writeFileSync(path.join(dir, name), data)
  db.prepare('INSERT OR REPLACE INTO uploads (name, sha256, size, created_at, qr_code) VALUES (?, ?, ?, ?, ?)').run(name, sha256(data), data.length, stamp(now), qrCode)
  return name
}

/**
 * Draws a page pixel by pixel: a grey margin of 16, then text lines every 24 pixels, each 6 high.
 * `row % 3` shortens them in turn, so they stop before x = 208, 178 and 148.
 */
function sheetPicture(paper: Rgb, ink: Rgb, lines: number): Buffer {
  return encodePng(240, 320, (x, y) => {
    if (x < 16 || x > 224 || y < 16 || y > 304) return [220, 220, 220]
    const row = Math.floor((y - 40) / 24)
    if (y > 40 && row < lines && (y - 40) % 24 < 6 && x > 32 && x < 208 - (row % 3) * 30) return ink
    return paper
  })
}

/** A card on a grey table: a photo box on the front, an emblem disc on the back, lines of text beside them. */
function cardPicture(front: boolean): Buffer {
  const ink: Rgb = [90, 110, 140]
  return encodePng(320, 200, (x, y) => {
    if (x < 10 || x > 309 || y < 10 || y > 189) return [225, 225, 225]
    if (front && x > 220 && x < 290 && y > 40 && y < 130) return [190, 200, 215]
    // Compares squared distances, which gives a disc of radius 28 around (60, 60) without taking a
    // root.
    if (!front && (x - 60) ** 2 + (y - 60) ** 2 < 28 ** 2) return [200, 70, 60]
    const row = Math.floor((y - 40) / 22)
    // Text starts further right on the back, to clear the disc, and on the front ends before the
    // photo box at 220.
    const left = front ? 30 : 110
    if (y > 40 && row < 6 && (y - 40) % 22 < 6 && x > left && x < (front ? 200 : 290) - (row % 3) * 24) return ink
    return front ? [236, 242, 250] : [244, 240, 232]
  })
}

/**
 * Stores each picture the demo data names. The names of the record pictures must match
 * `RECORD_PICTURES`, since the renewal puts those names into new orders without writing files.
 */
function makePictures(db: Db, dir: string, now: Date): Pictures {
  fs.mkdirSync(dir, { recursive: true })
  // drawn listing pictures (scripts/make-seed-pictures.mjs): eight kinds of building and the rental rules
  const warehouse = Array.from({ length: SEED_BUILDINGS }, (_, i) =>
    writePicture(db, dir, `seed-warehouse-${i + 1}.jpg`, fs.readFileSync(new URL(`warehouse-${i + 1}.jpg`, SEED_PICTURES)), now),
  )
  return {
    warehouse,
    notice: writePicture(db, dir, 'seed-rental-notice.jpg', fs.readFileSync(new URL('rental-notice.jpg', SEED_PICTURES)), now),
    packingList: writePicture(db, dir, 'seed-packing-list.png', fs.readFileSync(SAMPLE_PACKING_LIST), now, SAMPLE_PACKING_LIST_CODE),
    receipt: writePicture(db, dir, 'seed-storage-receipt.png', sheetPicture([245, 250, 255], [30, 80, 160], 7), now),
    exception: [
      writePicture(db, dir, 'seed-exception-1.png', warehousePicture([200, 80, 80], [240, 220, 200], 1, 240, 160), now),
      writePicture(db, dir, 'seed-exception-2.png', warehousePicture([220, 120, 60], [230, 230, 230], 2, 240, 160), now),
    ],
    checkout: writePicture(db, dir, 'seed-checkout.png', warehousePicture([90, 160, 90], [220, 220, 210], 0, 240, 160), now),
    goods: writePicture(db, dir, 'seed-goods.png', sheetPicture([250, 245, 230], [120, 90, 40], 4), now),
    idFront: writePicture(db, dir, 'seed-id-front.png', cardPicture(true), now),
    idBack: writePicture(db, dir, 'seed-id-back.png', cardPicture(false), now),
    licence: writePicture(db, dir, 'seed-business-licence.png', sheetPicture([255, 250, 240], [170, 40, 40], 8), now),
  }
}

// ---------------------------------------------------------------- regions

interface City {
  id: string
  name: string
  provinceId: string
  provinceName: string
  /**
   * Longitude first, then latitude, as in `PROVINCE_POSITION`.
   */
  position: [number, number]
  districts: { id: string; name: string }[]
}

/**
 * Writes areas, provinces, cities and districts, each parent before its children. A path holds the
 * ids of a region and all those above it, as in '/A3/320000/320500/320505/', so the places inside
 * a region are found by the beginning of their path. Returns the cities with their districts, for
 * placing warehouses.
 */
function seedRegions(db: Db): City[] {
  // An ES module has no `require` of its own; this one loads the package's JSON file.
  const require = createRequire(import.meta.url)
  const data = require('china-area-data/data.json') as Record<string, Record<string, string>>
  const insert = db.prepare('INSERT INTO regions (id, name, level, parent_id, path, pos) VALUES (?, ?, ?, ?, ?, ?)')
  const cities: City[] = []
  AREAS.forEach((area, ai) => {
    const areaPath = `/${area.id}/`
    insert.run(area.id, area.name, 0, null, areaPath, ai)
    area.provinces.forEach((provinceId, pi) => {
      const provinceName = data['86'][provinceId]
      const provincePath = `${areaPath}${provinceId}/`
      insert.run(provinceId, provinceName, 1, area.id, provincePath, pi)
      Object.entries(data[provinceId] ?? {}).forEach(([cityId, rawName], ci) => {
        // municipalities list their districts under placeholder "cities"
        const name = rawName === '市辖区' ? provinceName : rawName === '县' ? `${provinceName}郊县` : rawName
        const cityPath = `${provincePath}${cityId}/`
        insert.run(cityId, name, 2, provinceId, cityPath, ci)
        const districts = Object.entries(data[cityId] ?? {}).map(([id, n], di) => {
          insert.run(id, n, 3, cityId, `${cityPath}${id}/`, di)
          return { id, name: n }
        })
        const [lng, lat] = PROVINCE_POSITION[provinceId]
        // The first city stays on the province's position and the others are placed around it. The
        // distance grows until the fourth: city index 1 lies at a third of 1.6 degrees, index 3
        // and later at the full 1.6, with the north-south part shrunk to 0.7 of that.
        const spread = ci === 0 ? 0 : 1.6
        const angle = ci * 2.39996
        cities.push({
          id: cityId,
          name,
          provinceId,
          provinceName,
          position: [lng + Math.cos(angle) * spread * Math.min(1, ci / 3), lat + Math.sin(angle) * spread * 0.7 * Math.min(1, ci / 3)],
          districts,
        })
      })
    })
  })
  return cities
}

// ---------------------------------------------------------------- warehouses

interface SeededWarehouse {
  id: number
  no: string
  timeType: string
  /**
   * An empty text means the warehouse is not leased by that method; the amounts are kept as text,
   * like the price columns.
   */
  rates: { day: string; week: string; month: string }
  /**
   * In the order of `pos`. Orders book services from the front of this list, so the order decides
   * which ones.
   */
  offers: { id: number; price: string; mode: string; name: string; unit: string }[]
  /**
   * The free space as generated or read; booking an order does not lower it here, only in the
   * table.
   */
  freeLocation: number
}

/**
 * Rounds to whole cents and drops trailing zeros. It also clears floating-point noise: 0.6 * 6 is
 * 3.5999999999999996 and becomes '3.6'.
 */
const priceText = (yuan: number) => String(Math.round(yuan * 100) / 100)

/**
 * Generates `count` warehouses with ids from 1 and queues their texts, pictures, goods and offers.
 * The regions must be in the table already, because paths are looked up there. What it returns is
 * the part that orders need, in id order.
 */
function seedWarehouses(db: Db, rng: Rng, count: number, cities: City[], pictures: Pictures): SeededWarehouse[] {
  const batch = batchWriter(db)
  const insert = batch.table(`INSERT INTO warehouses (id, warehouse_no, title, type_id, subclassify_text, classify_txt, region_id, region_path,
    area_label, address, mobile, longitude, latitude, free_location, price_day, price_week, price_month, time_type, minimum_charge,
    weight_limit, longest, widest, highest, is_time_standard, storage_type, auth_mobile, auth_address, notice_picture, clicks)`,
    '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const insertTexts = batch.table('INSERT INTO warehouse_texts (warehouse_id, content, attrs)', '(?, ?, ?)')
  const insertPicture = batch.table('INSERT INTO warehouse_pictures (warehouse_id, pos, file)', '(?, ?, ?)')
  const insertGoods = batch.table('INSERT INTO warehouse_goods (warehouse_id, goods_id)', '(?, ?)')
  const insertOffer = batch.table('INSERT INTO offers (id, warehouse_id, name, charge_mode, price, unit, pos)', '(?, ?, ?, ?, ?, ?, ?)', { id: true })
  const pathOf = new Map(db.prepare('SELECT id, path FROM regions').raw().all() as [string, string][])
  const byId = new Map(cities.map((c) => [c.id, c]))
  const spread = [...cities]
  // Shuffles a copy of the cities by swapping from the end, so the warehouses after the busy ones
  // spread over the country and not along the region list.
  for (let i = spread.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[spread[i], spread[j]] = [spread[j], spread[i]]
  }
  const seeded: SeededWarehouse[] = []
  for (let i = 0; i < count; i++) {
    const id = i + 1
    // Positions 60 to 73 form the cluster, which is ids 61 to 74.
    const clustered = i >= SEARCH_CLUSTER.from && i < SEARCH_CLUSTER.from + SEARCH_CLUSTER.count
    // Outside the cluster, the first 48 warehouses go round the 12 busy cities four times, and
    // later ones walk the shuffled list, starting again when it ends. The cluster takes the turns
    // 12 to 25 of that walk, so those cities wait for the next round.
    const city = clustered
      ? byId.get(SEARCH_CLUSTER.city)!
      : i < BUSY_CITIES.length * 4 ? byId.get(BUSY_CITIES[i % BUSY_CITIES.length])! : spread[(i - BUSY_CITIES.length * 4) % spread.length]
    const district = rng.pick(city.districts)
    // Since 7 and 11 share no factor, each block of eleven positions meets all eleven types once,
    // and the added quotient shifts the next block by one. Position 0 gets index 0, position 1
    // index 7, and position 11 gets 78 % 11 = 1.
    const type = clustered
      ? WAREHOUSE_TYPES.find((t) => t.id === SEARCH_CLUSTER.type)!
      : WAREHOUSE_TYPES[(i * 7 + Math.floor(i / WAREHOUSE_TYPES.length)) % WAREHOUSE_TYPES.length]
    const timeType = clustered ? SEARCH_CLUSTER.timeType : TIME_TYPES[i % TIME_TYPES.length]
    const codes = timeType.split(',')
    // From 0.5 to 6 yuan a day, and 1.8 times that with a temperature range. The test is against
    // undefined because a minimum of 0 is a real one.
    const dayRate = (rng.int(5, 60) / 10) * (type.min !== undefined ? 1.8 : 1)
    // A week costs six days and a month 24 days, the month rounded to whole yuan: with 2.5 a day
    // that makes 15 and 60. Methods not in `timeType` keep an empty price.
    const rates = {
      day: codes.includes('1') ? priceText(dayRate) : '',
      week: codes.includes('2') ? priceText(dayRate * 6) : '',
      month: codes.includes('3') ? priceText(Math.round(dayRate * 24)) : '',
    }
    // In a municipality the city bears the province's name, so the label shows the district
    // instead of the same name twice.
    const label = city.name === city.provinceName ? `${city.name} ${district.name}` : `${city.provinceName} ${city.name}`
    const no = `WH${String(id).padStart(5, '0')}`
    const kindText = type.id === 189 ? rng.pick(HAZARD_CLASSES) : ''
    const otherText = type.id === 0 ? rng.pick(OTHER_KINDS) : ''
    const title = `${city.name === city.provinceName ? city.name : city.name}${district.name}${otherText || type.name}${(i % 9) + 1}号库`
    // Ids, not positions, hence the plus one; from one to four different goods types.
    const goods = rng.some(GOODS_TYPES.map((_, gi) => gi + 1), 1, 4)
    const attrs: Record<string, string> = {}
    for (const [key, pool] of Object.entries(ATTRIBUTE_POOLS)) attrs[key] = rng.some(pool, 1, 3).join('、')
    // Taken from the same `goods` as the rows of `warehouse_goods`, so the text shown and the
    // searchable rows agree.
    attrs.stocat = goods.map((g) => GOODS_TYPES[g - 1]).join('、')
    const free = rng.pick([20, 50, 80, 120, 200, 300, 500, 800, 1200, 2000, 3500, 5000])
    const years = rng.int(2008, 2023)
    const street = `${rng.pick(STREETS)}${rng.int(1, 999)}号`
    const content = [
      `<p><strong>${title}</strong>位于${city.provinceName}${city.name === city.provinceName ? '' : city.name}${district.name}${street}，${years}年建成投用，库内净高 ${rng.int(6, 12)} 米。</p>`,
      '<ul>',
      `<li>距最近的高速入口约 ${rng.int(2, 25)} 公里，大车可直达月台</li>`,
      `<li>可租面积约 ${free * 3} 平方米，支持整租与零租</li>`,
      `<li>擅长品类：${attrs.stocat}</li>`,
      '</ul>',
      '<p>欢迎来电咨询，预约看仓。</p>',
    ].join('')
    const [lng, lat] = city.position
    // in the table's column order
    insert.run(
      id,
      no,
      title,
      type.id,
      kindText,
      otherText,
      district.id,
      pathOf.get(district.id),
      label,
      `${district.name}${street}`,
      `1${rng.pick(['35', '37', '38', '39', '58', '86'])}${rng.digits(8)}`,
      Math.round((lng + (rng.float() - 0.5) * 0.16) * 1e6) / 1e6,
      Math.round((lat + (rng.float() - 0.5) * 0.12) * 1e6) / 1e6,
      free,
      rates.day,
      rates.week,
      rates.month,
      timeType,
      MINIMUM_CHARGES[i % MINIMUM_CHARGES.length],
      rng.pick([200, 500, 1000, 2000]),
      rng.pick([0, 120, 200, 300]),
      rng.pick([0, 100, 150]),
      rng.pick([0, 150, 180, 240]),
      i % 3 === 0 ? '0' : '1',
      rng.some(['1', '2', '3'], 1, 3).sort().join(','),
      i % 4 === 3 ? 0 : 1,
      i % 5 === 4 ? 0 : 1,
      i % 3 === 1 ? '' : pictures.notice,
      rng.int(0, 400),
    )
    insertTexts.run(id, content, JSON.stringify(attrs))
    const pictureCount = rng.int(2, 4)
    // Steps of 5 through eight pictures do not meet the same one within four steps: warehouse
    // position 0 with four pictures gets the indexes 0, 5, 2 and 7.
    for (let p = 0; p < pictureCount; p++) insertPicture.run(id, p, pictures.warehouse[(i + p * 5) % pictures.warehouse.length])
    for (const g of goods) insertGoods.run(id, g)
    // every second warehouse offers at least one service of each charge mode
    const chosen = i % 2 === 0 ? [OFFERS[i % 3 === 0 ? 0 : 2], OFFERS[3 + (i % 2)], ...rng.some(OFFERS.slice(5), 0, 2)] : rng.some(OFFERS, 0, 3)
    const offers = chosen.map((o, pos) => {
      // Six values are passed for seven columns. The table was opened with `id: true`, and the
      // offer's id comes back from the call although the row may still be queued.
      const info = insertOffer.run(id, o.name, o.mode, o.price, o.unit, pos)
      return { id: Number(info.lastInsertRowid), price: o.price, mode: o.mode, name: o.name, unit: o.unit }
    })
    seeded.push({ id, no, timeType, rates, offers, freeLocation: free })
  }
  // The caller goes on to queries over the whole table, so nothing may stay queued past this
  // point.
  batch.flush()
  return seeded
}

// ---------------------------------------------------------------- customers and orders

const addDays = (d: Day, n: number): Day => {
  // `Date.UTC` carries days that overflow the month, and UTC has no clock changes that could skip
  // a day. 28 February 2024 plus 2 is asked for as the 30th and comes out as 1 March.
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n))
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

/** The day before the check-in day of the month, `months` later (the monthly lease rule). */
const addMonths = (d: Day, months: number): Day => {
  // from the 1st a stay ends on a month's last day, the check-in month counting as the first
  const m0 = d.year * 12 + (d.month - 1) + months - (d.day === 1 ? 1 : 0)
  // `m0` counts months from year 0 with January as 0, so the year's end needs no special case. One
  // month from 15 January 2024 ends on 14 February, from 1 January on 31 January, and from 31
  // January on 29 February, since the 30th is cut to the month's length.
  const year = Math.floor(m0 / 12)
  const month = (m0 % 12) + 1
  if (d.day === 1) return { year, month, day: daysInMonth(year, month) }
  return { year, month, day: Math.min(d.day - 1, daysInMonth(year, month)) }
}

interface OrderSeed {
  customerId: number
  mobile: string
  warehouse: SeededWarehouse
  status: number
  start: Day
  /**
   * The one method the order was booked with, a single code, unlike the list a warehouse offers.
   */
  lease: { timeType: string; end: Day }
  space: number
  /**
   * How many of the warehouse's offers are booked, counted from the first; none when left out.
   */
  services?: number
  /**
   * Gives the date in the order's number; the payment follows one minute later.
   */
  created: Date
  /**
   * When left out, an order of status 6 is still unanswered (empty) and an order of another status
   * counts as agreed ('1').
   */
  agree?: string
  refusal?: string
  payWay?: string
  goodsType?: string
  remark?: string
  isInvoice?: boolean
  /** The product picture of the demo's own orders. */
  goodsPicture?: boolean
  /** The demo's time-bound part this order plays, renewed at each start. */
  role?: DemoRole
  /**
   * Its payment and transaction written at the next flush from its row, with the next two numbers of its sequence:
   * for the seed's tens of thousands of past stays, whose numbers are the seed's own sequence.
   */
  settleLater?: boolean
}

export interface SeedSummary {
  demoCustomerId: number
}

/** The pictures of inbound, check-out and packing records, named as makePictures stores them. */
const RECORD_PICTURES = {
  packingList: 'seed-packing-list.png',
  receipt: 'seed-storage-receipt.png',
  exception: ['seed-exception-1.png', 'seed-exception-2.png'],
  checkout: 'seed-checkout.png',
  goods: 'seed-goods.png',
}

/** Writes orders with their services, payment and transaction, and the records that follow them. */
/** A record's number; `reserved` more numbers of the sequence are kept for rows written later from this one. */
type Numbering = (prefix: string, when: Date, reserved?: number) => string

/**
 * Prepares the inserts for orders and the records around them and returns them with `addOrder` and
 * `flush`. The seed passes its database and the renewal a sink, so one set of statements serves
 * both. Rows are queued: until `flush`, a query on these tables may miss them.
 */
function orderMaker(target: Db | StatementSink, rng: Rng, number: Numbering, zone: string) {
  // parents first: each flush writes the tables in this order
  const sink = 'prepare' in target ? fileSink(target) : target
  const batch = batchWriter(sink)
  const insertOrder = batch.table(`INSERT INTO orders (id, order_no, customer_id, warehouse_id, status, time_type, location_count, location_price,
    start_time, end_time, total_cents, goods_type, remark, goods_pic_url, qr_code, qr_url, is_invoice, pay_way, user_mobile,
    is_agree_storage, refusal_reason, created_at, paid_at, demo_role)`, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', { id: true })
  const insertOrderOffer = batch.table('INSERT INTO order_offers (order_id, pos, name, charge_mode, price, unit, count, total_cents)', '(?, ?, ?, ?, ?, ?, ?, ?)')
  const insertDifference = batch.table('INSERT INTO order_differences (id, diff_no, order_id, diff_count, total_cents, generation_time, pay_status, pay_time)',
    '(?, ?, ?, ?, ?, ?, ?, ?)', { id: true })
  const insertTransaction = batch.table('INSERT INTO transactions (transaction_no, customer_id, order_id, order_no, pay_type, amount_cents, pay_time)', '(?, ?, ?, ?, ?, ?, ?)')
  const insertPayment = batch.table('INSERT INTO payments (pay_no, order_id, difference_id, channel, amount_cents, status, created_at, settled_at)', "(?, ?, ?, ?, ?, 'paid', ?, ?)")
  // Each call draws the seconds from `rng`, so even an additional timestamp shifts the later
  // random values.
  const at = (d: Day, hh = 10, mm = 0) => stamp(zonedTime(d.year, d.month, d.day, hh, mm, rng.int(0, 59), zone))

  // orders whose payment and transaction are written from their rows at the next flush: [first id, last id]
  const settling: [number, number][] = []

  // Prices a stay by the booking rules, then queues the order, its services, and its payment with
  // a transaction. The returned id can be used at once for dependent rows, because the flush
  // writes orders first.
  function addOrder(o: OrderSeed): { id: number; no: string; totalCents: number } {
    const w = o.warehouse
    // Services with mode '2' are booked four times over, the others once.
    const services = w.offers.slice(0, o.services ?? 0).map((s) => ({ ...s, count: s.mode === '2' ? 4 : 1 }))
    const { total, charges } = priceBooking({
      timeType: o.lease.timeType,
      start: o.start,
      end: o.lease.end,
      space: o.space,
      rates: w.rates,
      services: services.map((s) => ({ price: s.price, chargeMode: s.mode, count: s.count })),
    })
    const totalCents = toCents(total)
    // With `settleLater` the two numbers after the order's are kept free: order 000012 leaves
    // 000013 for the payment and 000014 for the transaction, and the next order gets 000015.
    const no = number('Q', o.created, o.settleLater ? 2 : 0)
    const rate = o.lease.timeType === '1' ? w.rates.day : o.lease.timeType === '2' ? w.rates.week : w.rates.month
    const paid = stamp(new Date(o.created.getTime() + 60_000))
    const id = insertOrder.run(
      no,
      o.customerId,
      w.id,
      o.status,
      o.lease.timeType,
      o.space,
      rate,
      `${formatDay(o.start)} 12:00`,
      `${formatDay(o.lease.end)} 12:00`,
      totalCents,
      o.goodsType ?? rng.pick(GOODS_TYPES),
      o.remark ?? '',
      o.goodsPicture ? RECORD_PICTURES.goods : '',
      SAMPLE_PACKING_LIST_CODE,
      RECORD_PICTURES.packingList,
      o.isInvoice ? '1' : '0',
      o.payWay ?? '微信',
      o.mobile,
      o.agree ?? (o.status === 6 ? '' : '1'),
      o.refusal ?? '',
      stamp(o.created),
      paid,
      o.role ?? null,
    ).lastInsertRowid
    services.forEach((s, pos) => {
      insertOrderOffer.run(id, pos, s.name, s.mode, s.price, s.unit, s.count, toCents(charges[pos]))
    })
    if (o.settleLater) {
      // Extends the last range while ids follow each other: orders 5, 6 and 7 become one pair [5,
      // 7], and a gap starts a new pair. The flush then needs two statements for a range instead
      // of two rows for each order.
      const last = settling.at(-1)
      if (last && last[1] === id - 1) last[1] = id
      else settling.push([id, id])
      return { id, no, totalCents }
    }
    // Payment first, then transaction, so with a counting `number` they come in the same sequence
    // as the reserved ones.
    insertPayment.run(number('P', o.created), id, null, o.payWay === '支付宝' ? 'alipay' : 'wxpay', totalCents, stamp(o.created), paid)
    insertTransaction.run(number('T', o.created), o.customerId, id, no, '2', totalCents, paid)
    return { id, no, totalCents }
  }

  return {
    addOrder,
    at,
    insertPayment,
    insertTransaction,
    insertDifference,
    insertStorage: batch.table(`INSERT INTO order_storage (order_id, storage_count, storage_length, storage_width, storage_height,
      storage_total_cents, storage_time, storage_remark, exception_msg, exception_imgs, receipt_url)`, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'),
    insertCheckout: batch.table(`INSERT INTO order_checkouts (order_id, driver_name, license_plate, driver_mobile, tracking_num, remark,
      ex_time, ex_pic, applied_at)`, '(?, ?, ?, ?, ?, ?, ?, ?, ?)'),
    insertEvaluation: batch.table(`INSERT INTO evaluations (order_id, warehouse_id, customer_id, customer_name, star, content,
      geolocation_star, service_star, facility_star, cost_star, created_at)`, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'),
    /** The demo's invoices of each kind, with the customer's mobile number: ordinary for a company or a person, special. */
    insertOrderInvoice: batch.table(`INSERT INTO order_invoices (order_id, invoice_type, head_type, invoice_head, invoice_code, invoice_addr,
      invoice_phone, bank_name, bank_no, mail_addr, receive_phone, receive_email)`, `(?, '0', '1', '上海羽笺贸易有限公司', '91310000MA1FL0XXXX',
      '', '', '', '', '上海市浦东新区物流大道 88 号', ?, 'demo@quillon.example')`),
    insertPersonalInvoice: batch.table(`INSERT INTO order_invoices (order_id, invoice_type, head_type, invoice_head, invoice_code, invoice_addr,
      invoice_phone, bank_name, bank_no, mail_addr, receive_phone, receive_email)`, `(?, '0', '0', '林晓', '', '', '', '', '',
      '上海市徐汇区漕溪北路 100 号', ?, 'demo@quillon.example')`),
    insertSpecialInvoice: batch.table(`INSERT INTO order_invoices (order_id, invoice_type, head_type, invoice_head, invoice_code, invoice_addr,
      invoice_phone, bank_name, bank_no, mail_addr, receive_phone, receive_email)`, `(?, '2', '', '上海羽笺贸易有限公司', '91310000MA1FL0XXXX',
      '上海市浦东新区物流大道 88 号', '021-50001234', '招商银行上海张江支行', '6214830123456789', '上海市浦东新区物流大道 88 号', ?,
      'demo@quillon.example')`),
    /** Writes what is queued: before anything reads these tables. */
    flush() {
      // The orders must be in the table before the loop, because its statements select from them.
      batch.flush()
      for (const [first, last] of settling) {
        sink.run(`${SETTLED_PAYMENTS} WHERE id BETWEEN ? AND ?`, [first, last])
        sink.run(`${SETTLED_TRANSACTIONS} WHERE id BETWEEN ? AND ?`, [first, last])
      }
      // Emptied so that a second flush does not write the same payments again.
      settling.length = 0
    },
  }
}

// The rows addOrder writes for a paid order, from the order's own row: its number's date and sequence, then the next
// two of the sequence, which the order kept
const NEXT_NUMBER = (prefix: string, step: number) => `'${prefix}' || substr(order_no, 2, 8) || printf('%06d', CAST(substr(order_no, 10) AS INTEGER) + ${step})`
/**
 * Has no WHERE of its own; the flush adds the range of ids. The channel follows the same rule as
 * in `addOrder`, so a new way to pay has to be added in both places.
 */
const SETTLED_PAYMENTS = `INSERT INTO payments (pay_no, order_id, difference_id, channel, amount_cents, status, created_at, settled_at)
  SELECT ${NEXT_NUMBER('P', 1)}, id, NULL, CASE pay_way WHEN '支付宝' THEN 'alipay' ELSE 'wxpay' END, total_cents, 'paid', created_at, paid_at FROM orders`
const SETTLED_TRANSACTIONS = `INSERT INTO transactions (transaction_no, customer_id, order_id, order_no, pay_type, amount_cents, pay_time)
  SELECT ${NEXT_NUMBER('T', 2)}, customer_id, id, order_no, '2', total_cents, paid_at FROM orders`

type Maker = ReturnType<typeof orderMaker>

/** The lease method asked for when the warehouse offers it, else one it does offer. */
function leaseOf(w: SeededWarehouse, wanted: '1' | '3', start: Day, n: number) {
  // `n` counts months when '3' is wanted and days when '1' is. If the wanted method is missing,
  // the warehouse's first code is used and `n` converted at 30 days a month: one month becomes 30
  // days or round(30 / 7) = 4 weeks, and 40 days become one month.
  const codes = w.timeType.split(',')
  const code = codes.includes(wanted) ? wanted : codes[0]
  if (code === '3') return { timeType: '3', end: addMonths(start, wanted === '3' ? n : Math.max(1, Math.round(n / 30))) }
  if (code === '2') return { timeType: '2', end: addDays(start, 7 * Math.max(1, Math.round((wanted === '3' ? n * 30 : n) / 7))) }
  return { timeType: '1', end: addDays(start, wanted === '3' ? n * 30 : n) }
}

/** Warehouses the demo books in: monthly ones with two services or more, and daily ones. */
/** How far into each kind of warehouse the demo's orders pick: the renewal reads no more than these. */
const DEMO_PICKS = 16

/**
 * Gives two pickers, which count from 0 through the warehouses in the order received. A list
 * shorter than the index is gone round again: with three monthly warehouses `wm(4)` is the second.
 * If a kind is missing altogether, the picker takes from all warehouses, so at least one must
 * exist.
 */
function demoWarehouses(warehouses: SeededWarehouse[]) {
  const monthly = warehouses.filter((w) => w.timeType.split(',').includes('3') && w.offers.length >= 2)
  const daily = warehouses.filter((w) => w.timeType.split(',').includes('1'))
  const nth = (list: SeededWarehouse[], i: number) => {
    // `DEMO_CANDIDATES` loads only this many of each kind, so a higher index would pick one
    // warehouse from the seed's full list and another at a renewal.
    if (i >= DEMO_PICKS) throw new Error(`the demo picks among its first ${DEMO_PICKS} warehouses of a kind`)
    return (list.length ? list : warehouses)[i % (list.length || warehouses.length)]
  }
  return { wm: (i: number) => nth(monthly, i), wd: (i: number) => nth(daily, i) }
}

// the first warehouses of each kind demoWarehouses picks from: monthly with two services, daily, any
const DEMO_CANDIDATES = `SELECT id FROM warehouses WHERE id IN (SELECT id FROM warehouses ORDER BY id LIMIT ${DEMO_PICKS})
  OR id IN (SELECT id FROM warehouses WHERE time_type LIKE '%1%' ORDER BY id LIMIT ${DEMO_PICKS})
  OR id IN (SELECT w.id FROM warehouses w WHERE w.time_type LIKE '%3%' AND (SELECT COUNT(*) FROM offers o WHERE o.warehouse_id = w.id) >= 2
    ORDER BY w.id LIMIT ${DEMO_PICKS})`

/** A check-in `n` days from `today`, never on the first of a month (whose monthly lease would end in the month before). */
const startOf = (today: Day, n: number) => {
  // On 22 May, ten days on is 1 June, so the stay starts on 2 June.
  const d = addDays(today, n)
  return d.day === 1 ? addDays(d, 1) : d
}

// ---------------------------------------------------------------- the demo's time-bound orders

export type DemoRole = 'paid-soon' | 'paid-near' | 'paid-far' | 'refused' | 'owing' | 'leasing' | 'to-evaluate'

interface RoleContext {
  maker: Maker
  base: { customerId: number; mobile: string; goodsPicture: true }
  today: Day
  now: Date
  /**
   * Whole spans of 24 hours before now, so the result is a moment and not a calendar day.
   */
  ago: (days: number) => Date
  wm: (i: number) => SeededWarehouse
  wd: (i: number) => SeededWarehouse
  diffNumber: () => string
}

interface RoleEntry {
  role: DemoRole
  /** The order still plays its part: nothing the customer did has used it up. */
  unused: string
  /** The check-in day from today, for the paid ones that follow the calendar. */
  checkIn?: (today: Day) => Day
  /**
   * Queues one new order marked with the role, along with the records its state calls for. The
   * caller flushes.
   */
  make(c: RoleContext): void
}

/** Orders that stay fresh for the demo whatever day the service starts on; each is replaced once it has been used. */
const DEMO_ROLES: readonly RoleEntry[] = [
  {
    role: 'paid-far',
    unused: 'o.status = 6',
    // Must name the same day as `start` in `make`. Otherwise an order just made would be moved by
    // the next start on the same day.
    checkIn: (today) => startOf(today, 10),
    make({ maker, base, today, ago, wm }) {
      const start = startOf(today, 10)
      const o = maker.addOrder({ ...base, role: 'paid-far', warehouse: wm(0), status: 6, start, lease: leaseOf(wm(0), '3', start, 1), space: 10, services: 2, created: ago(1), isInvoice: true, goodsType: '日用百货', remark: '请安排一楼库位' })
      // The order says `isInvoice`, so it needs its invoice row; the customer's number is the one
      // value that is not fixed in the statement.
      maker.insertOrderInvoice.run(o.id, base.mobile)
    },
  },
  {
    role: 'paid-soon',
    unused: 'o.status = 6',
    // Exactly tomorrow, also when that is the first of a month, which `startOf` would push on by a
    // day.
    checkIn: (today) => addDays(today, 1),
    make({ maker, base, today, ago, wd }) {
      const start = addDays(today, 1)
      const o = maker.addOrder({ ...base, role: 'paid-soon', warehouse: wd(1), status: 6, start, lease: leaseOf(wd(1), '1', start, 14), space: 5, created: ago(2), agree: '1', payWay: '支付宝', goodsType: '电子产品', isInvoice: true })
      maker.insertPersonalInvoice.run(o.id, base.mobile)
    },
  },
  {
    role: 'paid-near',
    unused: 'o.status = 6',
    checkIn: (today) => addDays(today, 3),
    make({ maker, base, today, ago, wd }) {
      const start = addDays(today, 3)
      maker.addOrder({ ...base, role: 'paid-near', warehouse: wd(10), status: 6, start, lease: leaseOf(wd(10), '1', start, 7), space: 4, created: ago(1), goodsType: '食品饮料' })
    },
  },
  {
    role: 'refused',
    unused: 'o.status = 6',
    checkIn: (today) => startOf(today, 6),
    make({ maker, base, today, ago, wd }) {
      const start = startOf(today, 6)
      maker.addOrder({ ...base, role: 'refused', warehouse: wd(2), status: 6, start, lease: leaseOf(wd(2), '1', start, 20), space: 8, created: ago(3), agree: '0', refusal: '该时段库位已满，请改期', goodsType: '服装鞋帽' })
    },
  },
  {
    role: 'owing',
    unused: "o.status = 3 AND EXISTS (SELECT 1 FROM order_differences d WHERE d.order_id = o.id AND d.pay_status = '0')",
    // Without a `checkIn` the order keeps its dates for as long as it goes unused. The same holds
    // for the two roles after it.
    make({ maker, base, today, ago, wm, diffNumber }) {
      const start = startOf(today, -25)
      const o = maker.addOrder({ ...base, role: 'owing', warehouse: wm(4), status: 3, start, lease: leaseOf(wm(4), '3', start, 3), space: 20, services: 2, created: ago(30), payWay: '支付宝', goodsType: '家具家电' })
      const [first, second] = RECORD_PICTURES.exception
      // Stores 23 where 20 were booked, which is the 3 that the difference below charges for. Two
      // picture names go into one column, joined by a double comma.
      maker.insertStorage.run(o.id, 23, 500, 460, 100, toCents(23 * 40), maker.at(start, 15), '实际体积超出预订', '两箱外包装破损', `${first},,${second}`, RECORD_PICTURES.receipt)
      // Pay status '0' is what `unused` looks for: once the customer pays, the order stops playing
      // this part and the next renewal makes another.
      maker.insertDifference.run(diffNumber(), o.id, 3, 15000, maker.at(addDays(start, 1), 9), '0', '')
    },
  },
  {
    role: 'leasing',
    unused: 'o.status = 3 AND NOT EXISTS (SELECT 1 FROM order_differences d WHERE d.order_id = o.id)',
    // No difference may be written for this one, since `unused` tells it from the 'owing' order by
    // that alone.
    make({ maker, base, today, ago, wd }) {
      const start = startOf(today, -12)
      const o = maker.addOrder({ ...base, role: 'leasing', warehouse: wd(5), status: 3, start, lease: leaseOf(wd(5), '1', start, 40), space: 6, created: ago(15), goodsType: '汽车配件' })
      maker.insertStorage.run(o.id, 6, 200, 200, 150, null, maker.at(start, 11), '', '', '', RECORD_PICTURES.receipt)
    },
  },
  {
    role: 'to-evaluate',
    unused: 'o.status = 4 AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id)',
    make({ maker, base, today, ago, wm }) {
      const start = startOf(today, -60)
      const o = maker.addOrder({ ...base, role: 'to-evaluate', warehouse: wm(8), status: 4, start, lease: leaseOf(wm(8), '3', start, 1), space: 9, created: ago(65), goodsType: '生鲜冷链' })
      maker.insertStorage.run(o.id, 9, 300, 300, 100, null, maker.at(start, 13), '', '', '', RECORD_PICTURES.receipt)
      // The check-out is applied for in the morning and carried out in the afternoon of the day
      // one month's lease ends.
      maker.insertCheckout.run(o.id, '赵师傅', '浙B·12345', '13600002222', 'SF1234567', '', maker.at(addMonths(start, 1), 15), RECORD_PICTURES.checkout, maker.at(addMonths(start, 1), 9))
    },
  },
]

/** What the renewal reads, as statements either engine runs. */
export const DEMO_READS = {
  customer: 'SELECT id FROM customers WHERE mobile = ? AND area_code = ? AND closed_at IS NULL',
  mobile: 'SELECT mobile FROM customers WHERE id = ?',
  offers: `SELECT id, warehouse_id, price, charge_mode, name, unit FROM offers WHERE warehouse_id IN (${DEMO_CANDIDATES}) ORDER BY warehouse_id, pos`,
  warehouses: `SELECT id, warehouse_no, time_type, price_day, price_week, price_month, free_location FROM warehouses WHERE id IN (${DEMO_CANDIDATES})
    ORDER BY id`,
  roles: `SELECT o.demo_role AS role, o.id, o.start_time, o.end_time, ${DEMO_ROLES.map((e, i) => `CASE WHEN o.demo_role = '${e.role}' THEN (${e.unused}) END AS unused_${i}`).join(', ')}
    FROM orders o WHERE o.customer_id = ? AND o.demo_role IS NOT NULL`,
}

/** Tables the renewal gives ids in itself. */
export const DEMO_ID_TABLES = ['orders', 'order_differences'] as const

/**
 * Read by position, so the order must match the columns selected in `DEMO_READS.offers`.
 */
type OfferRow = [number, number, string, string, string, string]
/**
 * Likewise bound to the column order of `DEMO_READS.warehouses`.
 */
type WarehouseRow = [number, string, string, string, string, string, number]
/** A role's order: role, id, check-in, check-out, then one column per role of which only its own is set. */
export type RoleRow = [string, number, string, string, ...unknown[]]

export interface DemoState {
  mobile: string
  warehouses: SeededWarehouse[]
  roles: RoleRow[]
}

/** The seeded warehouses as the demo orders need them, from their rows. */
export function warehousesFrom(offerRows: OfferRow[], rows: WarehouseRow[]): SeededWarehouse[] {
  // Groups the offers by warehouse in one pass and keeps their order, which the query sets by
  // `pos`. A warehouse without offers ends up with an empty list below.
  const offers = new Map<number, SeededWarehouse['offers']>()
  for (const [id, warehouseId, price, mode, name, unit] of offerRows) {
    const list = offers.get(warehouseId)
    if (list) list.push({ id, price, mode, name, unit })
    else offers.set(warehouseId, [{ id, price, mode, name, unit }])
  }
  return rows.map(([id, no, timeType, day, week, month, freeLocation]) => ({
    id,
    no,
    timeType,
    rates: { day, week, month },
    offers: offers.get(id) ?? [],
    freeLocation,
  }))
}

/**
 * Keeps a customer's time-bound demo orders fresh: a paid order still unused gets its check-in moved to the same
 * distance from today; an order the customer has used (cancelled, paid, applied for, evaluated) keeps all of that
 * and only stops playing its part, which a new order takes over. Runs in the caller's transaction.
 */
export function renewDemoOrders(db: Db, customerId: number, now: Date, rng?: Rng): void {
  // No row means no such customer, and then nothing is written.
  const mobile = db.prepare(DEMO_READS.mobile).pluck().get(customerId) as string | undefined
  if (mobile === undefined) return
  // rows as arrays: tens of thousands of them when the seed is large
  const warehouses = warehousesFrom(db.prepare(DEMO_READS.offers).raw().all() as OfferRow[], db.prepare(DEMO_READS.warehouses).raw().all() as WarehouseRow[])
  const roles = db.prepare(DEMO_READS.roles).raw().all(customerId) as RoleRow[]
  // The seed passes its own generator, so a fresh database is repeatable. Without one, the renewal
  // uses a generator seeded from the day's number.
  renewDemoFrom({ mobile, warehouses, roles }, customerId, now, fileSink(db), rng)
}

/** The renewal's writes, from what `DEMO_READS` read, into `sink`: the same on either engine. */
export function renewDemoFrom(state: DemoState, customerId: number, now: Date, sink: StatementSink, rng: Rng = new Rng(Math.floor(now.getTime() / 86_400_000))): void {
  const { mobile, warehouses } = state
  // The pickers need at least one warehouse; with none there is nothing to book in.
  if (!warehouses.length) return
  const zone = defaultZone()
  // Today in the default time zone, which near midnight can differ from the UTC date.
  const today = parseDay(localStamp(now, zone).slice(0, 10))!
  const stampDay = localStamp(now, zone).slice(0, 10).replace(/-/g, '')
  // numbers as the service makes them: several customers may be renewed on one day
  const number = (prefix: string) => `${prefix}${stampDay}${randomDigits(10)}`
  // The numbering drops the `reserved` count, which suits only orders settled at once; no role
  // sets `settleLater`.
  const maker = orderMaker(sink, rng, (prefix) => number(prefix), zone)
  const made: { status: number; space: number; warehouseId: number }[] = []
  const context: RoleContext = {
    maker: {
      ...maker,
      // Notes each order before passing it on, so that the loop below knows what space to take
      // without the roles having to report it.
      addOrder(o) {
        made.push({ status: o.status, space: o.space, warehouseId: o.warehouse.id })
        return maker.addOrder(o)
      },
    },
    base: { customerId, mobile, goodsPicture: true },
    today,
    now,
    ago: (n) => new Date(now.getTime() - n * 86_400_000),
    ...demoWarehouses(warehouses),
    diffNumber: () => number('D'),
  }
  // Each role goes one of three ways: still unused, so at most its dates move; used, so it loses
  // the mark and a new order is made; or not there yet, so one is made. A second run on the same
  // day finds the orders unused and their check-ins in place, and writes nothing.
  DEMO_ROLES.forEach((entry, i) => {
    const current = state.roles.find((r) => r[0] === entry.role)
    // Four fixed columns come first, then one for each entry of `DEMO_ROLES` in the same order:
    // 'refused' is entry 3 and is read from column 7. An order already used has a false value
    // there.
    if (current?.[4 + i]) {
      if (entry.checkIn) moveCheckIn(sink, current, entry.checkIn(today))
      return
    }
    // The old order gives up the role first; if two orders held it, the next start could take the
    // used one for the current one.
    if (current) sink.run('UPDATE orders SET demo_role = NULL WHERE id = ?', [current[1]])
    made.length = 0
    entry.make(context)
    maker.flush()
    // the space an order holds, as booking takes it
    for (const o of made) {
      // The same states count as holding space in the update at the end of the seed, so both lists
      // have to change together. Finished (4) and cancelled (8) orders hold none.
      if ([1, 3, 5, 6, 7].includes(o.status)) {
        // Stops at zero: 10 free with 8 taken leaves 2, and 5 free leaves 0. It is written with
        // CASE because PostgreSQL has no `max` of two values, while this statement runs on both
        // engines.
        sink.run('UPDATE warehouses SET free_location = CASE WHEN free_location > ? THEN free_location - ? ELSE 0 END WHERE id = ?', [o.space, o.space, o.warehouseId])
      }
    }
  })
}

/** Moves an order's stay so that it begins on `start`, keeping its length. */
function moveCheckIn(sink: StatementSink, [, orderId, startTime, endTime]: RoleRow, start: Day) {
  // Only the first ten characters, the date, are read. A check-in that does not parse leaves the
  // order as it is.
  const from = parseDay(startTime.slice(0, 10))
  if (!from) return
  const shift = dayNumber(start) - dayNumber(from)
  if (shift === 0) return
  // Shifts the date and keeps the time behind it. When the check-in goes from 2024-05-20 to
  // 2024-05-23, an end of '2024-05-27 12:00' becomes '2024-05-30 12:00'.
  const moved = (text: string) => {
    const d = parseDay(text.slice(0, 10))
    return d ? `${formatDay(addDays(d, shift))}${text.slice(10)}` : text
  }
  sink.run('UPDATE orders SET start_time = ?, end_time = ? WHERE id = ?', [moved(startTime), moved(endTime), orderId])
}

/** At every start: the demo customer's time-bound orders, relative to today. */
export function renewDemo(db: Db, now: Date): void {
  // Undefined when the account was never seeded or has been closed. Otherwise the whole renewal is
  // one transaction, so a failure leaves no half-replaced role.
  const demoId = db.prepare(DEMO_READS.customer).pluck().get(DEMO_MOBILE, DEMO_AREA_CODE) as number | undefined
  if (demoId !== undefined) db.transaction(() => renewDemoOrders(db, demoId, now))()
}

/** Fills an empty database with the demo data. */
export function seedDatabase(db: Db, options: SeedOptions): SeedSummary {
  // the whole seed in memory until it commits (about 3.5 kB a warehouse): a cache that spills writes pages twice
  const kept = db.pragma('cache_size', { simple: true }) as number
  // SQLite reads a negative size as KiB: 300 warehouses give 16384 + 1200 = 17584 KiB.
  db.pragma(`cache_size = ${-(16_384 + options.warehouses * 4)}`)
  try {
    return seedTables(db, options)
  } finally {
    // Put back even when seeding throws, since the connection may go on being used.
    db.pragma(`cache_size = ${kept}`)
  }
}

/**
 * Runs the steps of the seed in an order they depend on: warehouses need regions, orders need
 * warehouses and customers, and the renewal needs all of them stored. One generator runs through
 * the steps, so a change in an early one alters the data of the later ones.
 */
function seedTables(db: Db, options: SeedOptions): SeedSummary {
  const rng = new Rng(20240501)
  const now = options.now
  // read once: the zone is looked up for every one of the seed's hundreds of thousands of times
  const zone = defaultZone()
  const today = parseDay(localStamp(now, zone).slice(0, 10))!
  const at = (d: Day, hh = 10, mm = 0) => stamp(zonedTime(d.year, d.month, d.day, hh, mm, rng.int(0, 59), zone))

  const pictures = makePictures(db, options.uploadDir, now)
  const cities = seedRegions(db)
  const insertType = db.prepare('INSERT INTO warehouse_types (id, name, temperature_min, temperature_max, pos) VALUES (?, ?, ?, ?, ?)')
  WAREHOUSE_TYPES.forEach((t, i) => insertType.run(t.id, t.name, t.min ?? null, t.max ?? null, i))
  const insertGoodsType = db.prepare('INSERT INTO goods_types (id, name, pos) VALUES (?, ?, ?)')
  GOODS_TYPES.forEach((name, i) => insertGoodsType.run(i + 1, name, i))
  const warehouseIndexes = indexesAside(db, ['warehouses', 'warehouse_goods', 'offers'])
  // the per-row triggers' work done once for all the warehouses: the lookups' version moves by their count, and the
  // name search is built from the table
  const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN ('warehouses_ins', 'warehouse_names_ins')")
    .all() as { name: string; sql: string }[]
  // Dropping a trigger removes its row from `sqlite_master`, so its text was read beforehand and
  // recreates it after the warehouses are in.
  for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`)
  const warehouses = seedWarehouses(db, rng, options.warehouses, cities, pictures)
  for (const t of triggers) db.exec(t.sql)
  // Only done if the trigger was there to be dropped, so a schema without it needs no such table.
  if (triggers.some((t) => t.name === 'warehouses_ins')) db.prepare('UPDATE lookup_version SET version = version + ?').run(warehouses.length)
  if (triggers.some((t) => t.name === 'warehouse_names_ins')) db.exec("INSERT INTO warehouse_names(warehouse_names) VALUES ('rebuild')")
  warehouseIndexes()
  // the region tree holds only places with warehouses, so every district a customer can pick lists one
  db.prepare(`DELETE FROM regions WHERE NOT EXISTS (SELECT 1 FROM warehouses w
    WHERE w.region_path >= regions.path AND w.region_path < substr(regions.path, 1, length(regions.path) - 1) || '0')`).run()

  const insertCustomer = db.prepare(`INSERT INTO customers (user_name, area_code, mobile, password, email, real_name, sex, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const demoId = Number(
    insertCustomer.run('Quillon演示', DEMO_AREA_CODE, DEMO_MOBILE, options.demoPassword, 'demo@quillon.example', '林晓', 'ms', at(addDays(today, -400)))
      .lastInsertRowid,
  )
  // a completed profile, so the filled screen shows without uploading first
  db.prepare(`UPDATE customers SET id_card_num = ?, id_card_front = ?, id_card_reverse = ?, company_name = ?, company_addr = ?,
    business_license = ? WHERE id = ?`).run('31010419900101002X', pictures.idFront, pictures.idBack, '上海羽笺贸易有限公司',
    '上海市浦东新区物流大道 88 号', pictures.licence, demoId)
  // The ids line up with `REVIEWERS`, so one index finds both name and id. These customers are
  // stored without a password.
  const reviewerIds = REVIEWERS.map((name, i) =>
    Number(insertCustomer.run(name, '86', `139${String(i).padStart(8, '0')}`, null, '', '', '', at(addDays(today, -500))).lastInsertRowid),
  )

  let sequence = 0
  // One counter serves all prefixes and dates, so no two numbers share a sequence. With `reserved`
  // 2, number 000012 moves the counter to 14 and the next one is 000015.
  const number: Numbering = (prefix, when, reserved = 0) => {
    const no = `${prefix}${localStamp(when, zone).slice(0, 10).replace(/-/g, '')}${String(++sequence).padStart(6, '0')}`
    sequence += reserved
    return no
  }
  const maker = orderMaker(db, rng, number, zone)
  const { addOrder, insertStorage, insertCheckout, insertEvaluation, insertPayment, insertTransaction } = maker

  /** A past stay of a reviewer at `w`, evaluated a few days after it ended. */
  function reviewedStay(w: SeededWarehouse, r: Rng) {
    const reviewer = r.int(0, reviewerIds.length - 1)
    // From 60 to 600 days back, so a start lies well behind the seeding day.
    const start = addDays(today, -r.int(60, 600))
    const code = w.timeType.split(',')[0]
    const end = code === '1' ? addDays(start, r.int(5, 40)) : code === '2' ? addDays(start, 7 * r.int(1, 6)) : addMonths(start, r.int(1, 2))
    // A monthly stay beginning on the first is left out, so a warehouse can get fewer stays than
    // planned. The draws above are spent all the same.
    if (code === '3' && start.day === 1) return
    const order = addOrder({
      customerId: reviewerIds[reviewer],
      mobile: `139${String(reviewer).padStart(8, '0')}`,
      warehouse: w,
      status: 4,
      start,
      lease: { timeType: code, end },
      space: Math.min(w.freeLocation, r.int(1, 20)),
      created: new Date(zonedTime(start.year, start.month, start.day - 3, 9, 30, 0, zone)),
      settleLater: true,
    })
    // Weighted by repetition: half of the ratings are 5, a third 4 and a sixth 3.
    const star = r.pick([3, 4, 4, 5, 5, 5])
    // Three in ten partial ratings are left empty; the others equal the star or lie one below it,
    // and not below 1.
    const partial = () => (r.float() < 0.3 ? null : Math.max(1, star - r.int(0, 1)))
    const written = addDays(end, r.int(1, 5))
    insertEvaluation.run(order.id, w.id, reviewerIds[reviewer], REVIEWERS[reviewer], star, r.pick(REVIEWS), partial(), partial(), partial(), partial(), at(written, 18))
  }

  // evaluations of past stays by other customers
  const orderIndexes = indexesAside(db, ['orders', 'order_offers', 'payments', 'transactions', 'evaluations'])
  // Every fourth warehouse gets no stay here, which leaves some without evaluations; the others
  // plan one to five.
  warehouses.forEach((w, wi) => {
    const count = wi % 4 === 3 ? 0 : rng.int(1, 5)
    for (let k = 0; k < count; k++) reviewedStay(w, rng)
  })
  // their payments before the demo customer's, as they were made
  maker.flush()

  // the demo customer's orders: those of settled states here, the time-bound ones by renewDemoOrders below
  const mobile = DEMO_MOBILE
  const { wm, wd } = demoWarehouses(warehouses)
  const base = { customerId: demoId, mobile, goodsPicture: true }
  const ago = (n: number) => new Date(now.getTime() - n * 86_400_000)

  const s4 = addDays(today, -2)
  // Services and lease follow what the warehouse offers, but status and dates are fixed: the
  // check-in was two days ago and the order is still at 7, with its storage already recorded.
  const confirmed = addOrder({ ...base, warehouse: wd(3), status: 7, start: s4, lease: leaseOf(wd(3), '1', s4, 30), space: 12, services: 1, created: ago(8), goodsType: '食品饮料', isInvoice: true })
  maker.insertSpecialInvoice.run(confirmed.id, mobile)
  insertStorage.run(confirmed.id, 12, 400, 300, 100, null, at(s4, 14), '已按预约入库', '', '', pictures.receipt)

  const s7 = startOf(today, -45)
  const applied = addOrder({ ...base, warehouse: wm(6), status: 5, start: s7, lease: leaseOf(wm(6), '3', s7, 1), space: 15, services: 1, created: ago(50), goodsType: '图书文具' })
  // 16 stored against 15 booked gives the difference of 1 below, already paid for 4000 cents.
  insertStorage.run(applied.id, 16, 400, 400, 100, toCents(16 * 30), at(s7, 10), '', '', '', pictures.receipt)
  const appliedDiff = maker.insertDifference.run(number('D', ago(44)), applied.id, 1, 4000, at(addDays(s7, 1), 9), '1', at(addDays(s7, 2), 20))
  // Tied to the difference by its id, where the payment of the order itself has null in that
  // place. The transaction after it records the same amount at the same day and hour.
  insertPayment.run(number('P', ago(43)), applied.id, Number(appliedDiff.lastInsertRowid), 'wxpay', 4000, at(addDays(s7, 2), 20), at(addDays(s7, 2), 20))
  insertTransaction.run(number('T', ago(43)), demoId, applied.id, applied.no, '2', 4000, at(addDays(s7, 2), 20))
  // The time and picture of leaving are empty: the customer applied yesterday and nobody has
  // collected the goods yet.
  insertCheckout.run(applied.id, '王师傅', '沪A·D1234', '13912345678', 'YT20240001', '下午两点到达', '', '', at(addDays(today, -1), 16))

  const s8 = startOf(today, -90)
  const done = addOrder({ ...base, warehouse: wd(7), status: 4, start: s8, lease: leaseOf(wd(7), '1', s8, 30), space: 4, services: 1, created: ago(95), goodsType: '日用百货' })
  insertStorage.run(done.id, 4, 200, 100, 200, null, at(s8, 9), '', '', '', pictures.receipt)
  // In contrast to the order above, this check-out is complete: applied for on day 29, carried out
  // on day 30, and evaluated on day 32.
  insertCheckout.run(done.id, '李师傅', '苏E·88888', '13700001111', '', '', at(addDays(s8, 30), 15), pictures.checkout, at(addDays(s8, 29), 10))
  insertEvaluation.run(done.id, wd(7).id, demoId, 'Quillon演示', 5, '入库出库都很顺利，下次还来。', 5, 5, 4, 5, at(addDays(s8, 32), 20))

  const s10 = startOf(today, 20)
  const cancelled = addOrder({ ...base, warehouse: wd(9), status: 8, start: s10, lease: leaseOf(wd(9), '1', s10, 10), space: 3, created: ago(5), goodsType: '电子产品' })
  // 3000 cents are kept back, and the refund does not go below zero: 10000 paid gives 7000 back,
  // 2000 gives 0.
  const refund = Math.max(0, cancelled.totalCents - 3000)
  insertTransaction.run(number('T', ago(4)), demoId, cancelled.id, cancelled.no, '1', refund, stamp(ago(4)))

  // a few warehouses with enough evaluations to fill several pages
  const busy = new Rng(20240502)
  for (const [index, count] of [[0, 24], [5, 13], [11, 37]] as const) {
    // A small seed may not have these positions; the missing ones are passed over.
    if (warehouses[index]) for (let k = 0; k < count; k++) reviewedStay(warehouses[index], busy)
  }

  // The space update below sums up the orders in the table, so the queued ones must be written
  // first.
  maker.flush()
  orderIndexes()
  // space held by the demo customer's active orders
  db.prepare(`UPDATE warehouses SET free_location = max(0, free_location - (SELECT COALESCE(SUM(location_count), 0) FROM orders
    WHERE orders.warehouse_id = warehouses.id AND orders.status IN (1, 3, 5, 6, 7)))
    WHERE id IN (SELECT warehouse_id FROM orders WHERE status IN (1, 3, 5, 6, 7))`).run()
  // Comes after the space update, because the renewal takes the space of its own orders itself;
  // the other way round it would be counted twice. No order has a role yet, so this makes all of
  // them.
  renewDemoOrders(db, demoId, now, rng)

  const insertFavorite = db.prepare('INSERT INTO favorites (customer_id, warehouse_id, created_at) VALUES (?, ?, ?)')
  const insertHistory = db.prepare('INSERT INTO history (customer_id, warehouse_id, viewed_at) VALUES (?, ?, ?)')
  const n = warehouses.length
  // Brings positions into range and drops repeats: with five warehouses 0, 3, 7, 12 and 20 come
  // down to 0, 3 and 2, which leaves three favorites instead of inserting a pair twice.
  const distinct = (picks: number[]) => [...new Set(picks.map((k) => warehouses[k % n].id))]
  // The first pick is the oldest, ten days back, and each next one is a day newer.
  distinct([0, 3, 7, 12, 20]).forEach((wid, i) => insertFavorite.run(demoId, wid, stamp(ago(10 - i))))
  distinct([1, 3, 5, 8, 13, 21, 34, 55]).forEach((wid, i) => insertHistory.run(demoId, wid, stamp(ago(8 - i))))

  const insertInvoice = db.prepare(`INSERT INTO invoice_titles (customer_id, invoice_type, head_type, invoice_head, invoice_code, invoice_addr,
    invoice_phone, bank_name, bank_no, mail_addr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  insertInvoice.run(demoId, '0', '0', '林晓', '', '', '', '', '', '上海市徐汇区漕溪北路 100 号', stamp(ago(300)))
  insertInvoice.run(demoId, '0', '1', '上海羽笺贸易有限公司', '91310000MA1FL0XXXX', '', '', '', '', '上海市浦东新区物流大道 88 号', stamp(ago(200)))
  insertInvoice.run(demoId, '1', '0', '林晓', '', '', '', '', '', '上海市徐汇区漕溪北路 100 号', stamp(ago(150)))
  insertInvoice.run(demoId, '2', '', '上海羽笺贸易有限公司', '91310000MA1FL0XXXX', '上海市浦东新区物流大道 88 号', '021-50001234',
    '招商银行上海张江支行', '6214830123456789', '上海市浦东新区物流大道 88 号', stamp(ago(100)))

  // Written last: a seeding that throws earlier leaves no mark, so the database does not pass for
  // a seeded one.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(stamp(now))
  return { demoCustomerId: demoId }
}

/** Whether the database holds the demo data already. */
export function isSeeded(db: Db): boolean {
  // Only the presence of the row counts; the moment stored in it is not looked at.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined
}
