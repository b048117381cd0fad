import { Screen } from '@/core/screen'

/** A blank screen kept in the catalogue. */
export default class MoneyScreen extends Screen {}
