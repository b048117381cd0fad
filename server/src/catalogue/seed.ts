/*
 * Fills the catalogue tables with demo rows and draws the pictures they point to, using one walk
 * over the seed data in two modes. With a database, the inserts are real and picture only returns
 * a path; with null and the drawing flag set, the inserts do nothing and picture registers its
 * drawing. Goods ids are counted during the walk, so both modes agree on them, and comments,
 * banners and advertisements rely on them. Categories go in before goods and goods before
 * comments, because later rows refer to earlier ones.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from '../db/migrations'
import { putSeedImage } from '../images'
import { adPicture, avatarPicture, categoryPicture, goodsPicture, iconPicture, promoPicture, tilePicture } from './pictures'
import { announcementSeeds, categorySeeds, commentTexts, goodsSeeds, nicknames } from './seed-data'

// Pictures are drawn on every start (the image host keeps them in memory); the seed, which runs
// once per database, stores their paths. Both walk the same data, so the names agree.
let drawing = false

/** Registers a drawn picture on the image host and gives the path stored in the tables. */
function picture(name: string, draw: () => string): string {
  // The drawing comes as a function so that a database run skips the work and still gets the same
  // path.
  if (drawing) putSeedImage(name, draw())
  return `/img/${name}`
}

/**
 * The one statement method the seed needs, so a plain object can replace it when there is no
 * database. The returned row id is not read here.
 */
interface Rows {
  run(...args: unknown[]): { lastInsertRowid: number | bigint }
}
/** A statement that does nothing while only the pictures are drawn. */
const rows = (db: Database | null, sql: string): Rows =>
  db ? db.prepare(sql) : { run: () => ({ lastInsertRowid: 0 }) }

/**
 * The image path is spelled out by hand and must match the name seedGoods registers for the same
 * id.
 */
function detailHtml(name: string, id: number): string {
  return [
    `<p style="font-size:15px;line-height:1.8;color:#303133"><strong>${name}</strong> 精选优质原料，严格品控，每一批次均经过检测。</p>`,
    `<p><img src="/img/goods-${id}-detail.svg" style="width:100%"></p>`,
    '<p style="line-height:1.8;color:#606266">【储存方法】置于阴凉干燥处，避免阳光直射。<br>【温馨提示】收到后请检查外包装，如有破损请及时联系客服。</p>',
    '<p><a href="https://example.com/brand">了解品牌故事</a></p>',
  ].join('')
}

function seedGoods(db: Database | null): number[] {
  const insert = rows(db, `INSERT INTO goods
    (id, category_id, name, cover, images, price, integral_price, is_vip, limits, repertory, sales_volume, visit,
     performance_sum, freight_id, detail, illustrate, recommended, sort_number)
    VALUES (@id, @category_id, @name, @cover, @images, @price, @integral_price, @is_vip, @limits, @repertory, @sales_volume,
     @visit, @performance_sum, @freight_id, @detail, @illustrate, @recommended, @sort_number)`)
  const ids: number[] = []
  // Counts on across categories without resetting. The id cannot come from the insert, which
  // reports 0 when only drawing.
  let n = 0
  for (const category of categorySeeds) {
    // Category 7 has no goods list of its own, hence the empty fallback.
    for (const [index, seed] of (goodsSeeds[category.id] ?? []).entries()) {
      n++
      const hue = category.hue + index * 17
      const id = n
      // Goods 1 to 4 get 3, 2, 1, 0, then the cycle repeats. The two extra pictures step on by 1
      // and 2, so good 1 uses shapes 3, 0 and 1.
      const shape = (n * 7) % 4
      const cover = picture(`goods-${id}.svg`, () => goodsPicture(category.glyph, hue, shape))
      const images = [cover, picture(`goods-${id}-2.svg`, () => goodsPicture(category.glyph, hue + 12, (shape + 1) % 4, 1)), picture(`goods-${id}-3.svg`, () => goodsPicture(category.glyph, hue + 24, (shape + 2) % 4, 2))]
      picture(`goods-${id}-detail.svg`, () => promoPicture(750, 420, seed.name, '甄选好物 · 品质保障', hue))
      // The figures derive from n, so each database gets the same ones: good 25 has stock 50 + 925
      // % 900 = 75. Goods 9, 18, 27 and 36 get a NULL detail.
      insert.run({
        id,
        category_id: category.id,
        name: seed.name,
        cover,
        images: JSON.stringify(images),
        price: seed.price,
        integral_price: seed.integral ?? 0,
        is_vip: seed.vip ? 1 : 0,
        limits: seed.limits ?? 0,
        repertory: 50 + ((n * 37) % 900),
        sales_volume: (n * 53) % 2000,
        visit: 300 + ((n * 131) % 9000),
        performance_sum: seed.performance ?? 0,
        freight_id: seed.freight ?? 0,
        detail: n % 9 === 0 ? null : detailHtml(seed.name, id),
        illustrate: seed.illustrate ?? '',
        recommended: n % 3 === 0 ? 1 : 0,
        sort_number: index,
      })
      ids.push(id)
    }
  }
  return ids
}

/**
 * Leaves user_id and order_id NULL, so the comments need no member or order rows; name and avatar
 * are stored in the comment itself.
 */
function seedComments(db: Database | null, goodsIds: number[]): void {
  const insert = rows(db, 
    `INSERT INTO goods_comments (goods_id, nickname, avatar, score, content, photos, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const avatars = nicknames.map((name, i) => picture(`avatar-${i + 1}.svg`, () => avatarPicture(name.slice(0, 1), i * 36)))
  const photos = [1, 2, 3, 4].map((i) => picture(`comment-${i}.svg`, () => goodsPicture('camera', 20 + i * 70, i % 4, i % 3)))
  for (const goodsId of goodsIds) {
    // Good 1 gets a long list of 14, multiples of 4 get none, and the rest get 1 to 5: good 9 has
    // 9 % 5 + 1 = 5.
    const count = goodsId === 1 ? 14 : goodsId % 4 === 0 ? 0 : (goodsId % 5) + 1
    for (let i = 0; i < count; i++) {
      const k = goodsId + i
      // An even k scores 5 and an odd one 4, except that 6, 13, 20 and so on score 3.
      const score = k % 7 === 6 ? 3 : 5 - (k % 2)
      const withPhotos = k % 3 === 0 ? photos.slice(0, (k % 4) + 1) : []
      // Stays within 1 to 28, so the day exists in whichever month is chosen.
      const day = String(1 + ((k * 3) % 28)).padStart(2, '0')
      // Names and avatars have equal length, so the same k pairs them. For k = 13 the time is
      // 2024-05-12 13:21:03.
      insert.run(goodsId, nicknames[k % nicknames.length], avatars[k % avatars.length], score, commentTexts[k % commentTexts.length], JSON.stringify(withPhotos), `2024-0${1 + (k % 9)}-${day} 1${k % 10}:2${k % 6}:0${k % 10}`)
    }
  }
}

function seedFront(db: Database | null): void {
  // These five paths are not stored in a table here, so the calls matter only while drawing. Their
  // hues repeat those of the matching categories by hand.
  picture('jfsc.png', () => tilePicture('积分商城', '好礼兑不停', 280))
  picture('yqhy.png', () => tilePicture('邀请好友', '分享赚奖励', 20))
  picture('fx_bg.png', () => promoPicture(750, 200, '富硒产品', '天然富硒 · 健康生活', 140))
  picture('mr_bg.png', () => promoPicture(750, 200, '美容护肤', '焕亮肌肤 · 由内而外', 340))
  picture('jf_bg.png', () => promoPicture(750, 200, '体重管理', '轻盈体态 · 科学代餐', 30))

  const banner = rows(db, 'INSERT INTO banners (photo, position, type, value, sort_number) VALUES (?, ?, ?, ?, ?)')
  // The picture argument is evaluated before run, so it is drawn even when the insert does
  // nothing. The value is a goods id as text or a link, and sort_number restarts for each
  // position.
  banner.run(picture('banner-1.svg', () => promoPicture(750, 360, '会员狂欢节', '全场满 199 元包邮', 345)), 1, 'goods', '2', 1)
  banner.run(picture('banner-2.svg', () => promoPicture(750, 360, '富硒新品上市', '限时 9 折 · 先到先得', 140)), 1, 'goods', '1', 2)
  banner.run(picture('banner-3.svg', () => promoPicture(750, 360, '品牌故事', '了解 Tovira 的坚持', 210)), 1, 'link', 'https://example.com/brand', 3)
  banner.run(picture('banner-4.svg', () => promoPicture(750, 300, '积分好礼', '积分当钱花', 280)), 2, 'goods', '39', 1)
  banner.run(picture('banner-5.svg', () => promoPicture(750, 300, '积分加购', '少量现金换好物', 300)), 2, 'link', 'https://example.com/points', 2)

  const ad = rows(db, 'INSERT INTO advertisements (photo, type, value, status, sort_number) VALUES (?, ?, ?, ?, ?)')
  // Good 16 is the collagen drink named on the picture; renumbering the goods would separate the
  // two.
  ad.run(picture('ad-1.svg', () => adPicture('新人专享', '胶原蛋白口服液 限时特惠', 345)), '1', '16', 1, 1)
  ad.run(picture('ad-2.svg', () => adPicture('积分商城', '积分兑好礼 天天有惊喜', 280)), '4', '', 1, 2)
  ad.run(picture('ad-3.svg', () => adPicture('已结束', '往期活动', 0)), '2', '3', 0, 3)

  const notice = rows(db, 'INSERT INTO announcements (title, cover, content, status, create_time) VALUES (?, ?, ?, ?, ?)')
  announcementSeeds.forEach((seed, i) => {
    const cover = picture(`notice-${i + 1}.svg`, () => promoPicture(690, 300, seed.title.slice(0, 8), seed.status ? '活动已结束' : '火热进行中', 20 + i * 55))
    const content = `<h3>${seed.title}</h3><p style="line-height:1.8">亲爱的会员：感谢您一直以来对 Tovira 的支持。${seed.title}，详情请留意 App 首页与消息通知。</p><p><img src="/img/notice-${i + 1}.svg" style="width:100%"></p>`
    // The index is the second digit of the day, so this holds for at most ten notices. The sixth
    // wraps back to June: 2024-06-15.
    notice.run(seed.title, cover, content, seed.status, `2024-0${6 - (i % 5)}-1${i} 10:00:00`)
  })
}

/** Draws every picture the seeded tables name. */
export function drawCataloguePictures(): void {
  // Reset in the finally block, so a failed drawing cannot leave later database runs registering
  // pictures.
  drawing = true
  try {
    seedCatalogue(null)
  } finally {
    drawing = false
  }
}

/** Fills the catalogue tables (null: walk the data without writing). */
export function seedCatalogue(db: Database | null): void {
  // The table accepts only id 1, so seeding the same database twice fails here. The 199 is
  // repeated in the texts of the first banner and the first announcement.
  rows(db, 
    `INSERT INTO shop_settings (id, merchant_name, merchant_icon, storage_phone, storage_address, immune_express_cost_sum, single_express_cost)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run('Tovira 官方旗舰店', picture('merchant.svg', () => iconPicture('T', 345)), '0571-8888 6666', '浙江省杭州市西湖区文三路 88 号 Tovira 提货中心', 199, 10)

  const category = rows(db, 'INSERT INTO categories (id, cid, name, icon, sort_number) VALUES (?, ?, ?, ?, ?)')
  for (const seed of categorySeeds) {
    category.run(seed.id, seed.cid, seed.name, picture(`category-${seed.id}.svg`, () => categoryPicture(seed.glyph, seed.hue)), seed.id)
  }

  const freight = rows(db, 'INSERT INTO freight_templates (id, name, base_price, continuation_price, high_price, no_region) VALUES (?, ?, ?, ?, ?, ?)')
  // Ids are given explicitly because the goods seeds name templates by number.
  freight.run(1, '标准快递', 8, 2, 20, '')
  freight.run(2, '生鲜冷链（偏远地区不配送）', 12, 3, 30, '新疆维吾尔自治区,西藏自治区,青海省')
  freight.run(3, '大件物流', 15, 5, 0, '')

  // The inner call runs first, so the goods exist before comments refer to them.
  seedComments(db, seedGoods(db))
  seedFront(db)
}

export const catalogueSeeds: Seed[] = [{ id: 'catalogue.demo-goods', was: 'catalogue', run: ({ db }) => seedCatalogue(db) }]
