import type { AuthedCall, ServerModule } from '../../http/module'
import { idParam } from '../../http/fields'
import { ok } from '../../http/module'
import { Refusal } from '../../http/refusal'
import type { Address } from '../../../../contract/checkout'

const MAX_ADDRESSES = 50
const COLUMNS = 'id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default'

function addressOf(call: AuthedCall, id: number): Address {
  const row = call.db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, call.caller.id) as Address | undefined
  if (!row) throw new Refusal('收货地址不存在', 404)
  return row
}

/** The fields of the address form, checked. */
function addressFields(call: AuthedCall) {
  const f = call.fields
  const code = (name: string, label: string) => f.text(name, { label, max: 12, pattern: /^\d+$/ })
  const consignee = f.text('consignee', { label: '收货人姓名', required: true, max: 30 })
  const mobile = f.text('mobile', { label: '手机号码', required: true, max: 11 })
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new Refusal('请输入正确的手机号码')
  const province = f.text('province', { label: '收货地址省市区', required: true, max: 30 })
  const detail = f.text('detail', { label: '详细地址信息', required: true, max: 200 })
  const flag = f.has('is_default') ? f.text('is_default') : f.text('default')
  return {
    consignee,
    mobile,
    province,
    province_id: code('province_id', '省份编号'),
    city: f.text('city', { label: '城市', max: 30 }),
    city_id: code('city_id', '城市编号'),
    area: f.text('area', { label: '区县', max: 30 }),
    area_id: code('area_id', '区县编号'),
    detail,
    is_default: flag === '1' ? 1 : 0,
  }
}

function clearDefault(call: AuthedCall) {
  call.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(call.caller.id)
}

const countOf = (call: AuthedCall) =>
  call.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(call.caller.id) as number

function addAddress(call: AuthedCall) {
  const fields = addressFields(call)
  return call.db.transaction(() => {
    const count = countOf(call)
    if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
    // the first address is the default one
    const isDefault = fields.is_default === 1 || count === 0 ? 1 : 0
    if (isDefault) clearDefault(call)
    const id = call.db
      .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default)
        VALUES (@user_id, @consignee, @mobile, @province, @province_id, @city, @city_id, @area, @area_id, @detail, @is_default)`)
      .run({ ...fields, is_default: isDefault, user_id: call.caller.id }).lastInsertRowid
    return ok({ address: addressOf(call, Number(id)) }, '添加成功')
  })()
}

function editAddress(call: AuthedCall) {
  const id = call.fields.int('address_id', { label: '地址编号', required: true, min: 1 })
  const fields = addressFields(call)
  return call.db.transaction(() => {
    const current = addressOf(call, id)
    // the only address stays the default one
    const isDefault = fields.is_default === 1 || (current.is_default === 1 && countOf(call) === 1) ? 1 : 0
    if (isDefault) clearDefault(call)
    call.db
      .prepare(`UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, province_id = @province_id,
        city = @city, city_id = @city_id, area = @area, area_id = @area_id, detail = @detail, is_default = @is_default
        WHERE id = @id AND user_id = @user_id`)
      .run({ ...fields, is_default: isDefault, id, user_id: call.caller.id })
    return ok({ address: addressOf(call, id) }, '修改成功')
  })()
}

function setDefault(call: AuthedCall) {
  const id = idParam(call.params.id, '地址编号')
  return call.db.transaction(() => {
    addressOf(call, id)
    clearDefault(call)
    call.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, call.caller.id)
    return ok({ address: addressOf(call, id) }, '设置成功')
  })()
}

function removeAddress(call: AuthedCall) {
  const id = idParam(call.params.id, '地址编号')
  return call.db.transaction(() => {
    const removed = addressOf(call, id)
    call.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, call.caller.id)
    // the newest remaining address takes over as default
    if (removed.is_default === 1) {
      call.db
        .prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)')
        .run(call.caller.id)
    }
    return ok({ id }, '删除成功')
  })()
}

// The caller's delivery addresses.
const addresses: ServerModule = {
  name: 'addresses',
  order: 20,
  migrations: [
    `CREATE TABLE addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      province_id TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      city_id TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      area_id TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
    `CREATE INDEX addresses_by_user ON addresses (user_id, id)`,
  ],
  api(api) {
    api.user('/store/address/show', (call) => ({
      addresses: call.db
        .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
        .all(call.caller.id) as Address[],
    }))
    api.user('/store/address/detail/:id', (call) => ({ address: addressOf(call, idParam(call.params.id, '地址编号')) }))
    api.user('/store/address/add', addAddress)
    api.user('/store/address/edit', editAddress)
    api.user('/store/address/set_default/:id', setDefault)
    api.user('/store/address/remove/:id', removeAddress)
  },
}

export default addresses
