/*
 * Answers the shop's reading requests: settings, categories, home page, announcements, districts,
 * goods, freight templates and comments. Most handlers fetch rows from one shared repository and
 * turn them into records, with a base address taken from the configuration and the request for
 * their pictures. The routes are registered on the app itself and not inside members, so guests
 * can read them as well. Only the goods detail looks at who is calling, and it also counts a
 * visit.
 */
import type { Family } from '../../http/api'
import { Refusal } from '../../shared/refusal'
import { serve } from '../../http/contract-routes'
import { drawCataloguePictures } from '../../catalogue/seed'
import { districtTree } from '../../catalogue/districts'
import { catalogueRepository } from '../../catalogue/repository'
import {
  categoryRecord, commentRecord, freightRecord, goodsRecord, goodsSummary, pictureUrl, publicBase, shopSettingsRecord, type GoodsSummaryRow,
} from '../../catalogue/records'

// Categories, goods, front-page content and their reading paths. The cart and favourite actions
// live in catalogue-actions.ts.

const catalogue: Family = async (app, { db, config }) => {
  // the image host keeps drawn pictures in memory: draw them on every start
  drawCataloguePictures()
  // Built once at registration and shared by the handlers below.
  const repository = catalogueRepository(db)

  serve(app, '/store/settings', async (request) => ({
    settings: shopSettingsRecord(publicBase({ config, request }), repository.settings(), repository.banners(), repository.advertisements()),
  }))

  serve(app, '/store/categories', async (request) => {
    const base = publicBase({ config, request })
    return { categories: repository.categories().map((row) => categoryRecord(base, row)) }
  })

  serve(app, '/other/home_page', async (request) => {
    const base = publicBase({ config, request })
    // Keeps the base address in one place for the three goods lists of the home page.
    const summaries = (rows: GoodsSummaryRow[]) => rows.map((row) => goodsSummary(base, row))
    return {
      recommended_categories: repository.homeFloors().map((floor) => ({ name: floor.name, goodses: summaries(floor.goods) })),
      recommended_goodses: summaries(repository.recommendedGoods()),
      recommended_vip_goodses: summaries(repository.vipGoods()),
    }
  })

  serve(app, '/other/system_announcements/<page>', async (request) => {
    const base = publicBase({ config, request })
    const rows = repository.announcements(request.params.page)
    // Only the cover changes; the other columns of the row go out as the repository gave them.
    return { announcements: rows.map((row) => ({ ...row, cover: pictureUrl(base, row.cover) })) }
  })

  serve(app, '/districts', async () => districtTree())

  serve(app, '/store/goodses/<category>', async (request) => {
    const { page, key_word: keyword } = request.query
    const rows = repository.goodsPage({ category: request.params.category, keyword, page })
    const base = publicBase({ config, request })
    // The page number is sent back beside the rows, unlike in the other paged lists here.
    return { goodses: rows.map((row) => goodsSummary(base, row)), page }
  })

  serve(app, '/store/goods/<id>', async (request) => {
    const { id } = request.params
    // Empty for a guest, which the favourite flag and the cart amount below must allow for.
    const caller = request.caller
    const row = repository.goodsOnSale(id)
    // Refusing before countVisit means that goods which are missing or off sale gain no visit.
    if (!row) throw new Refusal('商品不存在或已下架', 404)
    repository.countVisit(id)
    // The row was read before the visit was counted, so one is added to include the present one:
    // 41 in the row is shown as 42.
    const goods = goodsRecord(publicBase({ config, request }), row, {
      visit: row.visit + 1,
      comments: { ...repository.commentStats(id), latest: repository.latestComments(id) },
      favorited: caller ? repository.isFavorite(caller.id, id) : false,
    })
    // A guest gets 0 without a lookup, just as favorited is false above. The amount sits beside
    // the goods record because it belongs to the caller and not to the goods.
    return { goods, to_purchase_amount: caller ? repository.cartAmount(caller.id, id) : 0 }
  })

  serve(app, '/store/freight/detail/<id>', async (request) => {
    const row = repository.freightTemplate(request.params.id)
    // An unknown template is a 404 here, whereas the list routes answer with whatever rows they
    // find.
    if (!row) throw new Refusal('运费模板不存在', 404)
    return { freights: freightRecord(row) }
  })

  serve(app, '/store/goods_comment/list/<goods_id>/<page>', async (request) => {
    const { goods_id: goodsId, page } = request.params
    const base = publicBase({ config, request })
    return { comments: repository.comments(goodsId, page).map((row) => commentRecord(base, row)) }
  })
}

export default catalogue
