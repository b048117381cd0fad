// Sizes in layout units of a 750-unit-wide screen. The shell may set --rpx to the width of one
// unit when the app is drawn narrower than the window; otherwise the window width is used.
export function rpx(units: number): string {
  return `calc(var(--rpx, calc(100vw / 750)) * ${units})`
}
