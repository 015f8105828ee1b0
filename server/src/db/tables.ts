/** The tables as the migrations leave them, for Kysely's typed queries. */
import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * In this file `Generated` marks a column an insert may leave out because the database fills it
 * in. A plain non-null column must be given. These types exist only at compile time: they neither
 * create columns nor convert or check values read back.
 */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  gender: Generated<number>;
  birthday: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  /**
   * Text, unlike the numeric `devices.id`, so the two can't be compared directly.
   */
  last_device_id: Generated<string>;
  created_at: number;
  updated_at: number;
  /**
   * Nullable columns, like generated ones, may be left out of an insert.
   */
  last_login_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  ip: Generated<string>;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
}

/**
 * No column is generated, so an insert has to give all five, `locked_until` included.
 */
export interface LoginGuardsTable {
  phone: string;
  /** The client address, or ALL_ADDRESSES for the count over every address of the phone. */
  ip: string;
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

/**
 * There is no id of its own; a row is found by its user and step.
 */
export interface UserSetupTable {
  user_id: number;
  step: string;
  done_at: number;
}

export interface ReleasesTable {
  id: Generated<number>;
  app_code: string;
  platform: string;
  channel: Generated<string>;
  version_code: number;
  version_name: string;
  download_url: string;
  release_note: Generated<string>;
  /**
   * A flag held as a number, like `is_default` and `on_sale` below; typed queries compare it with
   * a number, not with true or false.
   */
  force: Generated<number>;
  created_at: number;
}

/**
 * `createDeviceStore` keeps one row per user by deleting the user's rows and inserting the new one
 * in a single transaction.
 */
export interface DevicesTable {
  id: Generated<number>;
  /**
   * A serial keeps its spelling here: 'ab-12x' is stored as given with the key 'AB-12X'. For a MAC
   * both columns hold the same text.
   */
  sn: string;
  /** The sn in upper case; unique, so one pair belongs to one account whatever the spelling. */
  sn_key: string;
  user_id: number;
  model: string;
  firmware: Generated<string>;
  /**
   * The user's list sorts by this, newest first, with the higher id first on a tie.
   */
  bound_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: Generated<string>;
  created_at: number;
  read_at: number | null;
}

/**
 * The id is text that the writer supplies, not a number from the database.
 */
export interface DramasTable {
  id: string;
  name: string;
  /** Tags joined by " · ". */
  tags: Generated<string>;
  intro: Generated<string>;
  cover_url: Generated<string>;
  /**
   * A stored figure that the catalogue answers as it stands; it isn't counted from
   * `drama_episodes`, so whoever changes the episodes must keep it in step.
   */
  episode_count: Generated<number>;
  /** '' when no drama follows. */
  next_drama_id: Generated<string>;
  /**
   * Catalogue order; equal values fall back to the id, which keeps the pages stable.
   */
  sort: Generated<number>;
  created_at: number;
}

/**
 * Episodes are read by `drama_id` and ordered by `no`; there is no separate id.
 */
export interface DramaEpisodesTable {
  drama_id: string;
  no: number;
  title: Generated<string>;
  /** '' while the episode has no video. */
  url: Generated<string>;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  /** 'idea' or 'bug'. */
  type: string;
  content: string;
  contact: Generated<string>;
  app_version: Generated<string>;
  device_model: Generated<string>;
  /** 0 waiting, 1 in hand, 2 fixed, 3 adopted, 4 closed. */
  status: Generated<number>;
  created_at: number;
}

export interface FeedbackImagesTable {
  feedback_id: number;
  position: number;
  url: string;
}

export interface FeedbackRepliesTable {
  id: Generated<number>;
  feedback_id: number;
  admin_name: Generated<string>;
  /**
   * Must be given with each reply, whereas `feedbacks.status` has a default.
   */
  status: number;
  content: Generated<string>;
  created_at: number;
}

export interface UploadedImagesTable {
  url: string;
  user_id: number;
  created_at: number;
}

export interface SongsTable {
  id: Generated<number>;
  /**
   * Both this and `seed_key` can be null, so code that reads a song has to allow for one without
   * an owner.
   */
  owner_id: number | null;
  seed_key: string | null;
  title: string;
  artist: string;
  audio_url: string;
  duration_sec: Generated<number>;
  license_declared: Generated<number>;
  created_at: number;
}

export interface PlaylistsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  is_default: Generated<number>;
  created_at: number;
}

/**
 * A link row without an id: it is addressed by playlist and song together.
 */
export interface PlaylistSongsTable {
  playlist_id: number;
  song_id: number;
  added_at: number;
}

export interface UploadedAudioTable {
  url: string;
  user_id: number;
  created_at: number;
}

export interface WechatLoginsTable {
  user_id: number;
  openid: string;
  created_at: number;
}

/**
 * Only `user_id` is required on insert; balances and status start from the column defaults.
 */
export interface WalletsTable {
  user_id: number;
  cash_cents: Generated<number>;
  pending_cents: Generated<number>;
  points: Generated<number>;
  real_name_status: Generated<number>;
}

export interface PayoutAccountsTable {
  user_id: number;
  method: string;
  account: string;
  updated_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_cents: number;
  method: string;
  account_mask: string;
  /**
   * Required here, while `cash_records.status` may be left to its default.
   */
  status: string;
  pending_reason: Generated<string>;
  fail_reason: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface CashRecordsTable {
  id: Generated<number>;
  user_id: number;
  biz_type: string;
  amount_cents: number;
  status: Generated<string>;
  /**
   * Null on a record that points to no withdrawal, so an inner join to `withdrawals` would drop
   * such records.
   */
  withdraw_id: number | null;
  created_at: number;
}

export interface AdViewsTable {
  id: Generated<number>;
  user_id: number;
  adpid: string;
  status: string;
  est_points: Generated<number>;
  points: Generated<number>;
  share_percent: Generated<number>;
  /**
   * Named in another unit than the `_cents` columns, so it can't be added to them as it stands.
   */
  gross_millis: Generated<number>;
  callback_id: Generated<string>;
  settle_no: Generated<string>;
  granted_at: number;
  viewed_at: number | null;
}

export interface ShopCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ShopProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  image: Generated<string>;
  detail_html: Generated<string>;
  /** JSON list of {name, values}. */
  spec_dims: Generated<string>;
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/**
 * Each SKU is a row with its own id, so an order line can refer to it; the SKUs of `device_models`
 * have no such id.
 */
export interface ShopSkusTable {
  id: Generated<number>;
  product_id: number;
  spec_name: Generated<string>;
  /** JSON object: dimension name -> value. */
  spec_values: Generated<string>;
  image: Generated<string>;
  /**
   * Whole cents: the seeded 129900 is 1299.00.
   */
  price_cents: number;
  /** -1: unlimited; 0: sold out. */
  stock: number;
  max_discount_cents: Generated<number>;
  sort: Generated<number>;
}

export interface ShippingAddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  address: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface ShopOrdersTable {
  id: Generated<number>;
  user_id: number;
  order_no: string;
  /**
   * The compiler refuses other values in typed inserts, but a row read back isn't checked.
   * `status` below is plain text and gets no such help.
   */
  order_type: 'mall' | 'device';
  status: string;
  pay_plan: 'wxpay' | 'offline';
  /**
   * Nothing in the types ties the total, discount, freight and `pay_cents` together; the code that
   * writes an order has to keep them consistent.
   */
  total_cents: number;
  discount_cents: Generated<number>;
  discount_points: Generated<number>;
  freight_cents: Generated<number>;
  pay_cents: number;
  pay_method: Generated<string>;
  /**
   * The order holds the address as text and no id of a `shipping_addresses` row, so a later edit
   * there doesn't alter it.
   */
  address_name: Generated<string>;
  address_phone: Generated<string>;
  address_text: Generated<string>;
  remark: Generated<string>;
  carrier: Generated<string>;
  tracking_no: Generated<string>;
  device_model_id: number | null;
  device_spec: Generated<string>;
  created_at: number;
  pay_at: number | null;
  ship_at: number | null;
  complete_at: number | null;
  cancel_at: number | null;
}

export interface ShopOrderItemsTable {
  id: Generated<number>;
  order_id: number;
  sku_id: number | null;
  /**
   * Name, picture and price are kept on the line itself, so it can be shown without the SKU, whose
   * id may be null.
   */
  product_name: string;
  spec_name: Generated<string>;
  product_image: Generated<string>;
  price_cents: number;
  quantity: number;
}

export interface WxpayPrepaysTable {
  /**
   * Text supplied by the writer, not a number made by the database.
   */
  prepay_id: string;
  order_id: number;
  amount_cents: number;
  transaction_id: Generated<string>;
  created_at: number;
  notified_at: number | null;
  /** Set when this payment arrived for an order that was no longer pending: owed back. */
  refund_due_at: Generated<number | null>;
}

export interface DeviceModelsTable {
  id: Generated<number>;
  name: string;
  image: Generated<string>;
  detail_html: Generated<string>;
  /**
   * JSON text in the same shape as `shop_products.spec_dims`, such as
   * `[{"name":"颜色","values":["深空蓝","月光银"]}]`; '[]' when a model has no dimensions.
   */
  spec_dims: Generated<string>;
  /** JSON list of {specName, specValues, image, soldOut}. */
  skus: Generated<string>;
  on_sale: Generated<number>;
  sort: Generated<number>;
}

export interface PointsRecordsTable {
  id: Generated<number>;
  user_id: number;
  biz_type: string;
  points: number;
  created_at: number;
}

export interface CheckinsTable {
  user_id: number;
  /**
   * The day is text, not a time in numbers like `created_at`; an insert gives both.
   */
  day: string;
  points: number;
  created_at: number;
}

export interface ShareRewardsTable {
  user_id: number;
  day: string;
  channel: string;
  points: number;
  created_at: number;
}

export interface ReferralsTable {
  id: Generated<number>;
  inviter_id: number;
  invitee_id: number;
  reward_cents: Generated<number>;
  status: Generated<string>;
  created_at: number;
}

export interface NovelsTable {
  id: string;
  title: string;
  author: Generated<string>;
  intro: Generated<string>;
  cover_url: Generated<string>;
  /** 0: not counted yet. */
  word_count: Generated<number>;
  sort: Generated<number>;
}

/**
 * A chapter is addressed by novel and `idx`. `blocks` comes back as text and must be parsed before
 * use.
 */
export interface NovelChaptersTable {
  novel_id: string;
  idx: number;
  title: string;
  /** JSON list of {t, x}. */
  blocks: Generated<string>;
}

/**
 * The keys are the SQL table names used in queries, as in `selectFrom('devices')`. A new table
 * needs an entry here before typed queries accept it, and renaming a key doesn't rename the table.
 */
export interface Tables {
  users: UsersTable;
  sms_codes: SmsCodesTable;
  login_guards: LoginGuardsTable;
  user_setup: UserSetupTable;
  releases: ReleasesTable;
  devices: DevicesTable;
  messages: MessagesTable;
  dramas: DramasTable;
  drama_episodes: DramaEpisodesTable;
  feedbacks: FeedbacksTable;
  feedback_images: FeedbackImagesTable;
  feedback_replies: FeedbackRepliesTable;
  uploaded_images: UploadedImagesTable;
  songs: SongsTable;
  playlists: PlaylistsTable;
  playlist_songs: PlaylistSongsTable;
  uploaded_audio: UploadedAudioTable;
  wechat_logins: WechatLoginsTable;
  wallets: WalletsTable;
  payout_accounts: PayoutAccountsTable;
  withdrawals: WithdrawalsTable;
  cash_records: CashRecordsTable;
  ad_views: AdViewsTable;
  points_records: PointsRecordsTable;
  checkins: CheckinsTable;
  share_rewards: ShareRewardsTable;
  referrals: ReferralsTable;
  shop_categories: ShopCategoriesTable;
  shop_products: ShopProductsTable;
  shop_skus: ShopSkusTable;
  shipping_addresses: ShippingAddressesTable;
  shop_orders: ShopOrdersTable;
  shop_order_items: ShopOrderItemsTable;
  wxpay_prepays: WxpayPrepaysTable;
  device_models: DeviceModelsTable;
  novels: NovelsTable;
  novel_chapters: NovelChaptersTable;
}

/**
 * The shape of a row as read: `Generated` is unwrapped, so `id` is a plain number and no column is
 * optional.
 */
export type UserRow = Selectable<UsersTable>;
/**
 * Needs all seven columns. `bind` returns rows selected through COLUMNS as this type, so leaving
 * one out there stops the code from compiling.
 */
export type DeviceRow = Selectable<DevicesTable>;
/**
 * The shape for an insert: `id`, `channel`, `release_note` and `force` may be left out, the rest
 * must be given.
 */
export type NewRelease = Insertable<ReleasesTable>;
