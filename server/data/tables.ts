/*
 * Describes the database's rows to the compiler and leaves nothing behind at run time. Schema, at
 * the end, ties table names to row interfaces in the form Kysely takes as its database type, so
 * that built queries can be checked for column names and value types. A Generated column may be
 * left out of an insert and then takes the database's value; a GeneratedAlways one cannot be
 * written. Changing a type here changes no table: the migrations have to agree with it.
 */
import type { Generated, GeneratedAlways } from './kysely'

// One interface per table, as the migrations leave it on both engines.

export interface CustomersTable {
  id: Generated<number>
  user_name: string
  area_code: string
  mobile: string
  password: string | null
  email: Generated<string>
  avatar: Generated<string>
  real_name: Generated<string>
  sex: Generated<string>
  id_card_num: Generated<string>
  id_card_front: Generated<string>
  id_card_reverse: Generated<string>
  company_name: Generated<string>
  company_addr: Generated<string>
  business_license: Generated<string>
  created_at: string
  closed_at: string | null
  closed_mobile: Generated<string>
}

export interface EvaluationsTable {
  id: Generated<number>
  order_id: number
  warehouse_id: number
  customer_id: number
  customer_name: string
  /**
   * evaluationStars averages this column alone; the four marks below may be null and do not enter
   * the average.
   */
  star: number
  content: string
  geolocation_star: number | null
  service_star: number | null
  facility_star: number | null
  cost_star: number | null
  created_at: string
}

/**
 * One row per customer and warehouse: addFavorite names that pair as its conflict target and does
 * nothing on a repeat, so created_at stays the time of the first adding.
 */
export interface FavoritesTable {
  id: Generated<number>
  customer_id: number
  warehouse_id: number
  created_at: string
}

export interface FeedbackTable {
  id: Generated<number>
  customer_id: number
  context: string
  mobile: string
  imgs_url: string
  created_at: string
}

export interface GoodsTypesTable {
  id: Generated<number>
  name: string
  pos: number
}

/**
 * A repeated view of a warehouse updates viewed_at on the existing row, so the entry keeps its id
 * and moves to the front of the customer's list.
 */
export interface HistoryTable {
  id: Generated<number>
  customer_id: number
  warehouse_id: number
  viewed_at: string
}

/** What an invoice says: a customer's kept title and the invoice an order asks for alike. */
interface InvoiceColumns {
  /**
   * None of these columns is Generated or nullable, so an insert has to give them all, with '' for
   * what is absent. This one does not accept '', while head_type does.
   */
  invoice_type: '0' | '1' | '2'
  head_type: '' | '0' | '1'
  invoice_head: string
  invoice_code: string
  invoice_addr: string
  invoice_phone: string
  bank_name: string
  bank_no: string
  mail_addr: string
}

export interface InvoiceTitlesTable extends InvoiceColumns {
  id: Generated<number>
  customer_id: number
  created_at: string
}

export interface LoginAddressesTable {
  number_key: string
  address: string
  last_at: number
}

/**
 * lookupVersion reads the row with id 1 and throws when it is absent, so that row has to exist
 * before the first read.
 */
export interface LookupVersionTable {
  id: Generated<number>
  version: number
}

export interface MetaTable {
  key: string
  value: string
}

export interface OffersTable {
  id: Generated<number>
  warehouse_id: number
  name: string
  charge_mode: '1' | '2'
  price: string
  unit: string
  pos: number
}

export interface OrderCheckoutsTable {
  order_id: number
  driver_name: string
  license_plate: string
  driver_mobile: string
  tracking_num: string
  remark: string
  ex_time: Generated<string>
  ex_pic: Generated<string>
  applied_at: string
}

export interface OrderDifferencesTable {
  id: Generated<number>
  diff_no: string
  order_id: number
  diff_count: number
  total_cents: number
  generation_time: string
  pay_status: '0' | '1'
  pay_time: Generated<string>
}

export interface OrderInvoicesTable extends InvoiceColumns {
  order_id: number
  receive_phone: string
  receive_email: string
}

/**
 * Carries its own name, charge mode, price and unit and no offer id, so nothing here leads back to
 * a row in offers.
 */
export interface OrderOffersTable {
  order_id: number
  pos: number
  name: string
  charge_mode: '1' | '2'
  /**
   * Text, unlike total_cents: convert it before calculating, since + would join the strings.
   */
  price: string
  unit: string
  count: number
  total_cents: number
}

export interface OrderStorageTable {
  order_id: number
  storage_count: number
  storage_length: number
  storage_width: number
  storage_height: number
  storage_total_cents: number | null
  storage_time: string
  storage_remark: string
  exception_msg: string
  exception_imgs: string
  receipt_url: string
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  customer_id: number
  warehouse_id: number
  status: number
  time_type: string
  location_count: number
  location_price: string
  /** The customer's chosen days, "2024-05-01 12:00" on the service's wall clock: not moments, so never turned to UTC. */
  start_time: string
  end_time: string
  total_cents: number
  goods_type: string
  remark: string
  goods_pic_url: string
  qr_code: string
  qr_url: string
  is_invoice: string
  pay_way: string
  user_mobile: string
  is_agree_storage: Generated<string>
  refusal_reason: Generated<string>
  created_at: string
  paid_at: string | null
  hold_until: number | null
  booking_key: string | null
  demo_role: string | null
}

export interface PasswordFailuresTable {
  key: string
  failures: number
  locked_until: number
  last_at: number
}

export interface PaymentsTable {
  id: Generated<number>
  pay_no: string
  order_id: number
  difference_id: number | null
  channel: string
  amount_cents: number
  status: 'pending' | 'paid' | 'abandoned'
  created_at: string
  settled_at: string | null
}

export interface RegionsTable {
  id: string
  name: string
  level: number
  parent_id: string | null
  path: string
  pos: number
}

export interface SchemaMigrationsTable {
  version: number
  applied_at: string
}

export interface SessionsTable {
  token_hash: string
  customer_id: number
  /**
   * A number here, while customers, orders and payments keep created_at as text, so the two kinds
   * cannot be compared directly.
   */
  created_at: number
  revoked_at: number | null
  last_used_at: number | null
}

export interface SmsCodeFailuresTable {
  number_key: string
  address: string
  failures: number
}

export interface SmsCodesTable {
  number_key: string
  code_hash: string
  expires_at: number
  failures: Generated<number>
}

export interface SmsSendsTable {
  number_key: string
  sent_at: number
  address: Generated<string>
}

export interface TransactionsTable {
  id: Generated<number>
  transaction_no: string
  customer_id: number
  order_id: number | null
  order_no: string
  pay_type: '1' | '2'
  amount_cents: number
  pay_time: string
}

export interface UploadsTable {
  name: string
  sha256: string
  size: number
  /**
   * uploadsBefore compares this as text, so the values and the cutoff need one format that sorts
   * by time.
   */
  created_at: string
  qr_code: string | null
}

export interface WarehouseGoodsTable {
  warehouse_id: number
  goods_id: number
}

export interface WarehousePicturesTable {
  warehouse_id: number
  /**
   * Orders a warehouse's pictures; the one with the lowest pos becomes the thumb in lists.
   */
  pos: number
  file: string
}

export interface WarehouseTextsTable {
  warehouse_id: number
  content: string
  attrs: string
}

export interface WarehouseTypesTable {
  id: Generated<number>
  name: string
  temperature_min: number | null
  temperature_max: number | null
  pos: number
}

export interface WarehousesTable {
  id: Generated<number>
  warehouse_no: string
  title: string
  /**
   * The list page and detail queries inner join on this, so a warehouse whose type has no row in
   * warehouse_types drops out of both.
   */
  type_id: number
  subclassify_text: Generated<string>
  classify_txt: Generated<string>
  region_id: string
  /**
   * Filtered as a text range, start included and end excluded, which spares the list a join to
   * regions.
   */
  region_path: string
  area_label: string
  address: string
  mobile: string
  longitude: number
  latitude: number
  /**
   * Whole m³. The filter rounds a request up, so asking for 2.5 looks for at least 3 and passes
   * over a warehouse with 2.
   */
  free_location: number
  price_day: Generated<string>
  price_week: Generated<string>
  price_month: Generated<string>
  /**
   * Period codes joined by commas without spaces. The filter puts a comma at both ends, so "1,12"
   * is searched as ",1,12,", which contains ",1," but not ",2,".
   */
  time_type: string
  minimum_charge: Generated<string>
  weight_limit: number
  longest: number
  widest: number
  highest: number
  is_time_standard: string
  storage_type: string
  auth_mobile: number
  auth_address: number
  notice_picture: Generated<string>
  clicks: Generated<number>
  /**
   * Computed by the database, so inserts and updates cannot set it. Sorting by price uses this
   * number instead of the text prices, with nulls last.
   */
  price_per_day: GeneratedAlways<number | null>
}

export interface LimitUsesTable {
  limit_name: string
  key: string
  /**
   * Milliseconds, as takeUse subtracts windowMs from it. A use exactly windowMs old no longer
   * counts: with a window of 60000, one at 1000 stops counting at 61000.
   */
  at: number
  /**
   * takeUse writes 1 and counts rows, whereas storedBytes adds the amounts up, so a limit's rows
   * have to suit the way it is read.
   */
  amount: number
}

export interface SweepsTable {
  name: string
  /**
   * A sweep may be claimed once this is no later than now; the claim moves it to now plus the
   * period, not to the old value plus the period.
   */
  due_at: number
}

export interface StoredPicturesTable {
  name: string
  content: Buffer
  size: number
  stored_at: number
}

/**
 * A new table needs an entry here before typed queries can name it. The SQLite index
 * warehouse_names has none because it is read through raw SQL, which these types do not check.
 */
export interface Schema {
  limit_uses: LimitUsesTable
  sweeps: SweepsTable
  customers: CustomersTable
  evaluations: EvaluationsTable
  favorites: FavoritesTable
  feedback: FeedbackTable
  goods_types: GoodsTypesTable
  history: HistoryTable
  invoice_titles: InvoiceTitlesTable
  login_addresses: LoginAddressesTable
  lookup_version: LookupVersionTable
  meta: MetaTable
  offers: OffersTable
  order_checkouts: OrderCheckoutsTable
  order_differences: OrderDifferencesTable
  order_invoices: OrderInvoicesTable
  order_offers: OrderOffersTable
  order_storage: OrderStorageTable
  orders: OrdersTable
  password_failures: PasswordFailuresTable
  payments: PaymentsTable
  regions: RegionsTable
  schema_migrations: SchemaMigrationsTable
  sessions: SessionsTable
  sms_code_failures: SmsCodeFailuresTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  stored_pictures: StoredPicturesTable
  transactions: TransactionsTable
  uploads: UploadsTable
  warehouse_goods: WarehouseGoodsTable
  warehouse_pictures: WarehousePicturesTable
  warehouse_texts: WarehouseTextsTable
  warehouse_types: WarehouseTypesTable
  warehouses: WarehousesTable
}

