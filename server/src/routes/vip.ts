import { members, type Family } from '../http/api'
import { serve } from '../http/contract-routes'
import { publicBase, goodsSummary } from '../catalogue/records'
import { drawVipPictures, vipCentre } from '../accounts/ranks'

// The VIP centre's figures and the goods list of the points mall.

/** enough for the points mall's one screen; the catalogue lists page through /store/goodses/<category> */
const LIST_LIMIT = 100

const vip: Family = async (app, { db, config }) => {
  // the image host keeps drawn pictures in memory: draw them on every start
  drawVipPictures()

  serve(app, '/store/goodses', async (request) => {
    const where = request.query.only_integral === 1 ? 'state = 1 AND integral_price > 0' : 'state = 1'
    const rows = db
      .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY sort_number, id LIMIT ?`)
      .all(LIST_LIMIT) as Parameters<typeof goodsSummary>[1][]
    const base = publicBase({ config, request })
    return { goodses: rows.map((row) => goodsSummary(base, row)) }
  })

  await members(app, (member) => {
    serve(member, '/other/vip_center_page', async (request) => vipCentre(db, publicBase({ config, request }), request.member.id))
  })
}

export default vip
