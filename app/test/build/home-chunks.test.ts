import { describe, expect, it } from 'vitest'
import { homeChunkMembers } from '../../vite-home-chunk'

// The home's modules beyond the entry are split by how many screens use them: a module moved into
// the wrong group makes every other screen fetch the home's widgets, or the entry lose Vue.

const src = '/app/src'
/** a module graph: each module and what it imports statically */
function graph(imports: Record<string, string[]>, entries: string[]) {
  return {
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    getModuleInfo: (id: string) => (id in imports ? { isEntry: entries.includes(id), importedIds: imports[id] } : null),
  } as unknown as Parameters<typeof homeChunkMembers>[0]
}

describe('home chunk members', () => {
  // ten screens besides the home: a module only one of them uses is not common code
  const others = Array.from({ length: 10 }, (_, i) => `${src}/pages/s/s${i}.ts`)
  const imports: Record<string, string[]> = {
    [`${src}/main.ts`]: ['vue', `${src}/core/navigator.ts`],
    vue: [],
    [`${src}/core/navigator.ts`]: [],
    [`${src}/pages/index/index.ts`]: [`${src}/core/screen.ts`, `${src}/shop/banners.ts`],
    [`${src}/pages/index/index.vue`]: ['vue', `${src}/components/Marquee.vue`, 'vant/es/swipe/style/index.mjs', `${src}/pages/index/index.ts`],
    [`${src}/core/screen.ts`]: [`${src}/core/navigator.ts`],
    [`${src}/shop/banners.ts`]: [],
    [`${src}/components/Marquee.vue`]: [],
    'vant/es/swipe/style/index.mjs': [],
  }
  others.forEach((file, i) => {
    imports[file] = [`${src}/core/screen.ts`, ...(i === 0 ? ['vant/es/swipe/style/index.mjs', `${src}/components/Marquee.vue`] : [])]
  })
  const parts = homeChunkMembers(graph(imports, [`${src}/main.ts`]), 'pages/index/index')

  it('leaves the entry its own modules, Vue among them', () => {
    expect([...parts.entry]).toEqual(expect.arrayContaining([`${src}/main.ts`, 'vue', `${src}/core/navigator.ts`]))
    for (const part of [parts.home, parts.shared]) for (const id of parts.entry) expect(part.has(id)).toBe(false)
  })

  it('groups by use: common code, the home own widgets, and styles any other screen needs', () => {
    expect([...parts.shared].sort()).toEqual([`${src}/core/screen.ts`, 'vant/es/swipe/style/index.mjs'])
    expect([...parts.home].sort()).toEqual([`${src}/components/Marquee.vue`, `${src}/shop/banners.ts`])
  })

  it('keeps every screen file out of the groups', () => {
    for (const part of [parts.home, parts.shared]) expect([...part].some((id) => id.includes('/pages/'))).toBe(false)
  })
})
