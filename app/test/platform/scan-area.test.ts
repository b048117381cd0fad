/*
 * Checks how scanArea turns the square framed on the screen into a square of the camera picture.
 * The expected numbers follow from a picture scaled to cover the view and centred in it.
 */
import { describe, expect, it } from 'vitest'
import { DECODE_SIDE_MAX, scanArea } from '@/platform/web/scan-area'

const square = (left: number, top: number, side = 240) => ({ left, top, side })

describe('the part of a camera frame that is decoded', () => {
  // First row: scale 844/720 = 1.172 makes the picture 1500 wide, so 555 is hidden at each side.
  // Then x = (75 + 555) / 1.172 ≈ 537.6, y = 302 / 1.172 ≈ 257.6 and side = 240 / 1.172 ≈ 204.7.
  it.each([
    // 1280x720 landscape camera on a 390x844 portrait screen: cover scales by 844/720, cropping the sides
    { name: 'landscape camera, portrait screen', picture: { width: 1280, height: 720 }, view: { width: 390, height: 844 }, at: square(75, 302), x: 537.6, y: 257.6, side: 204.7 },
    // a 1080p portrait camera is scaled to the view's height (844/1920) and cropped at the sides
    { name: 'portrait 1080p camera', picture: { width: 1080, height: 1920 }, view: { width: 390, height: 844 }, at: square(75, 302), x: 267.0, y: 687.0, side: 546.0 },
  ])('$name: the framed square, at most the decoder side', ({ picture, view, at, x, y, side }) => {
    const area = scanArea(picture, view, at)!
    expect(area.x).toBeCloseTo(x, 0)
    expect(area.y).toBeCloseTo(y, 0)
    expect(area.side).toBeCloseTo(side, 0)
    expect(area.drawnSide).toBe(Math.round(Math.min(side, DECODE_SIDE_MAX)))
    expect(area.x + area.side).toBeLessThanOrEqual(picture.width)
    expect(area.y + area.side).toBeLessThanOrEqual(picture.height)
  })

  it('stays inside a small picture and has nothing to decode before the camera has a size', () => {
    // The side is cut to the picture's height of 240, which leaves x at most 320 - 240 = 80 and y
    // at most 0, though the frame's corner maps to about 90 and 256.
    expect(scanArea({ width: 320, height: 240 }, { width: 390, height: 844 }, square(-50, 900, 2000))).toMatchObject({ x: 80, y: 0, side: 240, drawnSide: 240 })
    expect(scanArea({ width: 0, height: 0 }, { width: 390, height: 844 }, square(75, 302))).toBeNull()
  })
})
