import { Screen } from '@/core/screen'

/** The promotion red envelopes: a screen of its own title so far. */
export default class PromotionBonusScreen extends Screen {}
