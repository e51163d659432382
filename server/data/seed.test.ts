/*
 * Seeds one file database in a temporary folder and checks the result through SQL and through the
 * pictures on disk. The tests share that database and folder and only read from them, so they can
 * run in whatever order. Expected values follow the constants of the seed: 300 warehouses, eight
 * building pictures, the demo customer found by mobile number. The last test builds a second
 * database in memory from the same options and compares it with the shared one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readQrCode } from '../qr'
import { imageKind } from '../uploads'
import { migrate, openDatabase, type Db } from './schema'
import { seedDatabase } from './seed'
import Database from 'better-sqlite3'

let dir: string
let db: Db
/**
 * The month index is zero-based, so this is 15 May 2024, 10:00 local time. Both seedings get this
 * same moment, because the demo dates and the date part of the numbers are worked out from it.
 */
const now = new Date(2024, 4, 15, 10, 0, 0)

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-seed-'))
  db = openDatabase(path.join(dir, 'seed.sqlite'))
  // The password is stored as given, so a plain 'x' will do here: the seed expects a value that
  // was hashed beforehand. The upload folder does not exist yet; the seed creates it.
  db.transaction(() => seedDatabase(db, { warehouses: 300, uploadDir: path.join(dir, 'upload'), now, demoPassword: 'x' }))()
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives the first column of the first row. The cast does not check: a query without a row gives
 * undefined, so these queries are counts or look up a row that must exist.
 */
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
const all = (sql: string) => db.prepare(sql).pluck().all() as unknown[]

describe('default seed', () => {
  it('should hold a four-level tree with real names of the places where warehouses are, and only those', () => {
    // One count comes back for each level, so the list's length of four checks the depth of the
    // tree. Only the top level has a fixed count, the seven areas.
    expect(all('SELECT COUNT(*) FROM regions GROUP BY level ORDER BY level')).toEqual([7, expect.any(Number), expect.any(Number), expect.any(Number)])
    expect(one('SELECT COUNT(*) FROM regions WHERE level = 3')).toBeGreaterThan(150)
    expect(all('SELECT name FROM regions WHERE level = 1')).toEqual(expect.arrayContaining(['上海市', '广东省', '江苏省']))
    expect(all('SELECT name FROM regions WHERE level = 1')).not.toContain('台湾省')
    // every node, down to each district, has a warehouse in it
    expect(one('SELECT COUNT(*) FROM regions r WHERE NOT EXISTS (SELECT 1 FROM warehouses w WHERE substr(w.region_path, 1, length(r.path)) = r.path)')).toBe(0)
    // After the seed has removed regions without warehouses, no area, province or city may be left
    // without a child.
    expect(one('SELECT COUNT(*) FROM regions r WHERE r.level < 3 AND NOT EXISTS (SELECT 1 FROM regions c WHERE c.parent_id = r.id)')).toBe(0)
  })

  it('should spread at least 300 warehouses over many cities with their terms', () => {
    expect(one('SELECT COUNT(*) FROM warehouses')).toBe(300)
    // A path ends in a six-digit district id and a slash, so cutting seven characters leaves the
    // city's path: '/A3/320000/320500/320505/' becomes '/A3/320000/320500/'.
    expect(one('SELECT COUNT(DISTINCT substr(region_path, 1, length(region_path) - 7)) FROM warehouses')).toBeGreaterThan(150)
    expect(one('SELECT COUNT(DISTINCT time_type) FROM warehouses')).toBeGreaterThanOrEqual(6)
    expect(one("SELECT COUNT(*) FROM warehouses WHERE minimum_charge NOT IN ('', '0')")).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM warehouses WHERE minimum_charge IN ('', '0')")).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM warehouses WHERE longitude = 0 OR latitude = 0')).toBe(0)
    // The separator in `attrs` shows that at least one attribute of the warehouse lists two values
    // or more.
    expect(one("SELECT COUNT(*) FROM warehouse_texts WHERE content LIKE '<p>%' AND attrs LIKE '%、%'")).toBe(300)
    expect(one('SELECT COUNT(*) FROM warehouses w WHERE NOT EXISTS (SELECT 1 FROM warehouse_pictures p WHERE p.warehouse_id = w.id)')).toBe(0)
    expect(all('SELECT DISTINCT charge_mode FROM offers ORDER BY 1')).toEqual(['1', '2'])
    expect(one('SELECT COUNT(DISTINCT warehouse_id) FROM evaluations')).toBeGreaterThan(150)
    expect(all('SELECT DISTINCT type_id FROM warehouses')).toEqual(expect.arrayContaining([187, 188, 307, 308, 309, 408, 189, 0]))
    expect(one("SELECT COUNT(*) FROM warehouses WHERE type_id = 189 AND subclassify_text = ''")).toBe(0)
    expect(one("SELECT COUNT(*) FROM warehouses WHERE type_id = 0 AND classify_txt = ''")).toBe(0)
  })

  it('should store the pictures as real images in the upload folder, eight kinds of building and the rules sheet', () => {
    const files = all('SELECT DISTINCT file FROM warehouse_pictures') as string[]
    expect(files).toHaveLength(8)
    // The check gets the file's bytes and not its name, so a wrong extension could not hide a
    // wrong format.
    for (const f of files) expect(imageKind(fs.readFileSync(path.join(dir, 'upload', f)))).toBe('jpg')
    const notices = all("SELECT DISTINCT notice_picture FROM warehouses WHERE notice_picture != ''") as string[]
    expect(notices).toEqual(['seed-rental-notice.jpg'])
    expect(imageKind(fs.readFileSync(path.join(dir, 'upload', notices[0])))).toBe('jpg')
  })

  it('should give the demo customer orders in every state and the rest of a customer\'s records', () => {
    const demo = one("SELECT id FROM customers WHERE mobile = '13800138000'")
    expect(all(`SELECT DISTINCT status FROM orders WHERE customer_id = ${demo} ORDER BY 1`)).toEqual(expect.arrayContaining([3, 4, 5, 6, 7]))
    // The one unpaid difference belongs to the order with the role 'owing'. The order waiting for
    // its check-out has a difference too, but a paid one.
    expect(one(`SELECT COUNT(*) FROM order_differences d JOIN orders o ON o.id = d.order_id WHERE o.customer_id = ${demo} AND d.pay_status = '0'`)).toBe(1)
    expect(all(`SELECT DISTINCT invoice_type FROM invoice_titles WHERE customer_id = ${demo} ORDER BY 1`)).toEqual(['0', '1', '2'])
    const invoices = all(`SELECT i.invoice_type || '/' || i.head_type FROM order_invoices i JOIN orders o ON o.id = i.order_id
      WHERE o.customer_id = ${demo} AND o.is_invoice = '1' ORDER BY 1`)
    // One order each: 'paid-soon' is invoiced to a person (0/0), 'paid-far' to a company (0/1),
    // and the confirmed order has the special kind, whose head type is empty.
    expect(invoices).toEqual(['0/0', '0/1', '2/'])
    // Type '1' comes only from the refund of the cancelled order, '2' from the payments.
    expect(all(`SELECT DISTINCT pay_type FROM transactions WHERE customer_id = ${demo} ORDER BY 1`)).toEqual(['1', '2'])
    expect(one(`SELECT COUNT(*) FROM favorites WHERE customer_id = ${demo}`)).toBeGreaterThan(0)
    expect(one(`SELECT COUNT(*) FROM history WHERE customer_id = ${demo}`)).toBeGreaterThan(0)
  })

  it('should give every other customer\'s past stay its payment and its transaction, numbered next after the order', () => {
    // The fragment starts at FROM and ends inside its WHERE, so each query below can put its own
    // SELECT before it and add further conditions with AND.
    const stays = `FROM orders o WHERE o.customer_id != (SELECT id FROM customers WHERE mobile = '13800138000')`
    expect(one(`SELECT COUNT(*) ${stays}`)).toBeGreaterThan(300)
    // Builds the number expected `step` places after the order's: from Q20240515000012, prefix P
    // with step 1 gives P20240515000013, and T with step 2 gives T20240515000014.
    const next = (prefix: string, step: number) => `'${prefix}' || substr(o.order_no, 2, 8) || printf('%06d', CAST(substr(o.order_no, 10) AS INTEGER) + ${step})`
    expect(one(`SELECT COUNT(*) ${stays} AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.pay_no = ${next('P', 1)}
      AND p.amount_cents = o.total_cents AND p.status = 'paid' AND p.channel = 'wxpay' AND p.settled_at = o.paid_at)`)).toBe(0)
    expect(one(`SELECT COUNT(*) ${stays} AND NOT EXISTS (SELECT 1 FROM transactions t WHERE t.order_id = o.id AND t.transaction_no = ${next('T', 2)}
      AND t.amount_cents = o.total_cents AND t.customer_id = o.customer_id AND t.pay_time = o.paid_at)`)).toBe(0)
    // The checks above find missing rows; equal totals also rule out a second payment for a stay.
    expect(one(`SELECT COUNT(*) FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.customer_id != (SELECT id FROM customers WHERE mobile = '13800138000')`))
      .toBe(one(`SELECT COUNT(*) ${stays}`))
  })

  it('should give the demo customer a filled profile whose pictures are stored uploads', () => {
    const row = db.prepare("SELECT * FROM customers WHERE mobile = '13800138000'").get() as Record<string, string>
    for (const field of ['real_name', 'sex', 'id_card_num', 'company_name', 'company_addr']) expect(row[field], field).not.toBe('')
    for (const field of ['id_card_front', 'id_card_reverse', 'business_license']) {
      expect(one('SELECT COUNT(*) FROM uploads WHERE name = ?', row[field]), field).toBe(1)
      expect(imageKind(fs.readFileSync(path.join(dir, 'upload', row[field])))).toBe('png')
    }
  })

  it('should give the demo orders the code printed on their packing list', () => {
    const pairs = db.prepare('SELECT DISTINCT qr_code, qr_url FROM orders').all() as { qr_code: string; qr_url: string }[]
    // All orders, those of the reviewers included, must share one code and one picture. The code
    // is then read back out of the stored image, so constant and picture cannot drift apart.
    expect(pairs).toHaveLength(1)
    expect(readQrCode(fs.readFileSync(path.join(dir, 'upload', pairs[0].qr_url)))).toBe(pairs[0].qr_code)
  })

  it('should be the same data on every seeding', () => {
    const again = new Database(':memory:')
    migrate(again)
    // as a first start seeds: without the file checking each row's parents
    again.pragma('foreign_keys = OFF')
    // The pictures go to a second folder inside `dir`, which `afterAll` removes with the rest.
    // Only file names enter the rows, so the different folder leaves the data equal.
    again.transaction(() => seedDatabase(again, { warehouses: 300, uploadDir: path.join(dir, 'upload-2'), now, demoPassword: 'x' }))()
    const rows = (d: Db) => JSON.stringify(d.prepare('SELECT * FROM warehouses ORDER BY id').all())
    expect(rows(again)).toBe(rows(db))
    expect(again.pragma('foreign_key_check')).toEqual([])
    again.close()
  })
})
