// The home screen's code in two chunks beside the entry instead of a dozen small ones: every file is
// one more request on the six connections the start shares with the home's reads and pictures.
import type { Plugin, Rollup } from 'vite'

type Context = Pick<Rollup.PluginContext, 'getModuleIds' | 'getModuleInfo'>

const screenFile = /\/src\/pages\/.+\.(ts|vue)$/
/** a module that only brings styles: a screen using it would otherwise fetch the home's code for its look */
const styleOnly = /\/style\/index\.mjs$|\.css$|[?&]type=style/

/** `roots` and every module they import statically, through any depth. */
function staticClosure(context: Context, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    context.getModuleInfo(id)?.importedIds.forEach(walk)
  }
  for (const id of roots) walk(id)
  return seen
}

export interface HomeChunks {
  /** what the entry's page loads: Vue, the app's core and its frame */
  entry: Set<string>
  /** what the home screen uses and few others do */
  home: Set<string>
  /** what the home screen shares with many screens */
  shared: Set<string>
}

/** a module the home shares with at least this share of the screens is common code, not the home's */
const COMMON_SHARE = 0.1

/**
 * The modules of the entry, and those `screen`'s model and view bring beyond it: what many screens
 * share (the control library's base, the screen class) apart from the rest, so that another screen
 * opened first does not fetch the home's own widgets with the code it needs.
 */
export function homeChunkMembers(context: Context, screen: string): HomeChunks {
  const ids = [...context.getModuleIds()]
  const entry = staticClosure(context, ids.filter((id) => context.getModuleInfo(id)?.isEntry))
  const screenFiles = ids.filter((id) => screenFile.test(id))
  const screenOf = (id: string) => id.replace(/\.(ts|vue)$/, '')
  const home = screenFiles.filter((id) => screenOf(id).endsWith(`/src/${screen}`))
  const users = new Map<string, Set<string>>()
  for (const file of screenFiles) {
    if (home.includes(file)) continue
    for (const id of staticClosure(context, [file])) users.set(id, (users.get(id) ?? new Set()).add(screenOf(file)))
  }
  const screens = new Set(screenFiles.map(screenOf)).size
  const parts: HomeChunks = { entry, home: new Set(), shared: new Set() }
  for (const id of staticClosure(context, home)) {
    if (entry.has(id) || screenFile.test(id.split('?')[0])) continue
    const common = (users.get(id)?.size ?? 0) >= screens * COMMON_SHARE || (styleOnly.test(id) && users.has(id))
    parts[common ? 'shared' : 'home'].add(id)
  }
  return parts
}

/**
 * Chunks of the first screen: the entry keeps everything its page loads (the groups would otherwise
 * move Vue into chunks of its own); what `screen` brings beyond the entry goes into one chunk of
 * what only it uses and one of what it shares with other screens (so that those fetch no code of
 * the home's own). Every screen's model and view stay chunks of their own.
 */
export function homeChunks(screen: string): Plugin {
  let members: HomeChunks = { entry: new Set(), home: new Set(), shared: new Set() }
  const group = (name: string, part: keyof HomeChunks, priority: number) => ({ name, priority, includeDependenciesRecursively: false, test: (id: string) => members[part].has(id) })
  return {
    name: 'tovira:home-chunks',
    apply: 'build',
    config() {
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [group('index', 'entry', 3), group('home', 'home', 2), group('common', 'shared', 1)] } } } } }
    },
    // the groups are applied when the chunks are made, after the module graph is complete
    buildEnd() {
      members = homeChunkMembers(this, screen)
    },
  }
}
