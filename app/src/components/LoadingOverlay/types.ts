/*
 * Declares the overlay's runtime props, from which their static type is derived, and a
 * root-relative picture path.
 */
import type { ExtractPropTypes } from 'vue'

export const loadingOverlayProps = {
  /** the screen's loading overlay flag */
  loadModal: { type: Boolean, default: false },
}

export type LoadingOverlayProps = ExtractPropTypes<typeof loadingOverlayProps>

export const LOGO = '/static/logo.png'
