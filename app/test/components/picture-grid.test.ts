// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Screen } from '@/core/screen'
import { BULK_PURCHASE_PICTURES, PictureGrid, PictureUpload, type PictureEntry } from '@/components/upload'
import { createTestApp, fakeFile, settle } from '../fakes'

/**
 * A minimal screen holding the state that the upload object is given through `this`. The type
 * argument names the field that carries the token. Field initialisers run in order, so the lists
 * exist before the upload is built.
 */
class Vouchers extends Screen {
  imgList: PictureEntry[] = []
  img_url: string[] = []
  token = ''
  loadModal = false
  upload: PictureUpload<'token'> = new PictureUpload(this.app, this, BULK_PURCHASE_PICTURES)
}

describe('PictureGrid', () => {
  it('draws the header, the tiles and the add tile; the corner tag removes without opening the viewer', async () => {
    const t = createTestApp()
    const m = t.mount(Vouchers)
    const w = mount(PictureGrid, { props: { upload: m.upload } })
    expect(w.find('.picture-grid__title').text()).toBe('图片上传')
    expect(w.find('.picture-grid__count').text()).toBe('0/4')

    t.pictures.chosen.push(['a.jpg', 'b.jpg', 'c.jpg'].map((n) => fakeFile(n)))
    await w.find('.picture-grid__add').trigger('click')
    await settle()
    // `settle` lets the pick finish and `nextTick` lets Vue draw its result; the tiles are read
    // only after both.
    await nextTick()
    expect(w.findAll('.picture-grid__picture').map((img) => img.attributes('src'))).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => `blob:http://shop.test/${n}`),
    )
    expect(w.find('.picture-grid__count').text()).toBe('3/4')
    expect(w.find('.picture-grid__add .van-icon-photograph').exists()).toBe(true)

    await w.findAll('.picture-grid__remove')[1].trigger('click')
    await settle()
    await nextTick()
    // The tag sits on a tile that opens the viewer when tapped, so an empty preview list shows
    // that the tap on the tag did not reach the tile.
    expect(t.pictures.previews).toHaveLength(0)
    expect(w.findAll('.picture-grid__picture')).toHaveLength(2)

    await w.findAll('.picture-grid__tile')[1].trigger('click')
    // After b.jpg is removed, index 1 is c.jpg: the viewer gets the position in the current list.
    expect(t.pictures.previews[0].current).toBe(1)
  })
})
