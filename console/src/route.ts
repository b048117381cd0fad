/*
 * Derives the section on screen and its filters from the address hash. The hash is parsed once at
 * load and again on every hashchange, so changing the address is what keeps it and `place` in
 * step; assigning `place` directly would leave the address behind. linkTo writes the form that
 * parse reads.
 */
import { defineAsyncComponent, ref, type Component } from 'vue'

// The sections of the console and the address part that names one (#/orders?status=1): a link
// from the dashboard opens a section with its filters set. The token never goes in the address.

export interface Section {
  name: string
  title: string
  view: Component
}

/**
 * The import runs when the section is first rendered, which keeps its code out of the initial
 * load.
 */
const lazy = (load: () => Promise<Component>) => defineAsyncComponent(load)

export const SECTIONS: Section[] = [
  { name: 'dashboard', title: '待办', view: lazy(() => import('./sections/DashboardSection.vue')) },
  { name: 'orders', title: '订单', view: lazy(() => import('./sections/OrdersSection.vue')) },
  { name: 'withdrawals', title: '提现', view: lazy(() => import('./sections/WithdrawalsSection.vue')) },
  { name: 'deposits', title: '沐云仓采购', view: lazy(() => import('./sections/DepositsSection.vue')) },
  { name: 'applications', title: '实体店与代理', view: lazy(() => import('./sections/ApplicationsSection.vue')) },
  { name: 'members', title: '会员', view: lazy(() => import('./sections/MembersSection.vue')) },
  { name: 'outbox', title: '短信发件箱', view: lazy(() => import('./sections/OutboxSection.vue')) },
  { name: 'content', title: '消息与内容', view: lazy(() => import('./sections/ContentSection.vue')) },
  { name: 'version', title: '版本发布', view: lazy(() => import('./sections/VersionSection.vue')) },
  { name: 'faults', title: '故障模式', view: lazy(() => import('./sections/FaultsSection.vue')) },
]

export interface Place {
  section: string
  params: Record<string, string>
}

/**
 * '#/orders?status=1' gives section 'orders' with params { status: '1' }; values are always
 * strings. An empty or unknown name falls back to the dashboard, though its params are kept.
 */
function parse(hash: string): Place {
  const [path = '', search = ''] = hash.replace(/^#\/?/, '').split('?')
  const section = SECTIONS.some((entry) => entry.name === path) ? path : 'dashboard'
  return { section, params: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * Parses at module load, so SECTIONS must already be defined above.
 */
export const place = ref<Place>(parse(location.hash))
window.addEventListener('hashchange', () => {
  place.value = parse(location.hash)
})

/** The address of a section with its filters. */
export function linkTo(section: string, params: Record<string, string | number> = {}): string {
  const search = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString()
  return `#/${section}${search ? `?${search}` : ''}`
}
