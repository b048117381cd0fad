// Fakes of the platform and of the API server for model tests. A model is built the way the
// navigator builds it (reactive over a raw app) and talks to these through `this.app`.
import { reactive } from 'vue'
import { createScreenApp } from '@/core/api-client'
import type { Settings } from '@/core/settings'
import type { Screen, ScreenClass } from '@/core/screen'
import type { ApiResponse, AppStore, Navigation, ScreenQuery } from '@/core/types'
import type { ApiAddress } from '@contract/paths'
import type {
  ConfirmOptions, HttpRequest, HttpResponse, KeyValueStore, LocalFile, Platform, PreviewOptions, PromptOptions,
  ToastOptions, UploadRequest, WeChatUserInfo,
} from '@/platform/types'

/**
 * What a route handler receives and what the server keeps for later checks.
 */
export interface FakeRequest {
  method: string
  url: string
  /** path after /api, without the query */
  path: string
  /**
   * When a name is repeated in the address, the last value wins.
   */
  query: Record<string, string>
  params: Record<string, string>
  contentType: string
  /** the form fields (POST) or query fields (GET), common fields included */
  fields: Record<string, string>
}
/** An envelope, a raw body, or a throw (transport failure). */
export type FakeAnswer = ApiResponse | { raw: string }
/**
 * A returned promise holds the answer back until the test resolves it, and a rejection passes out
 * of send as a transport failure.
 */
export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>
export type FakeRoutes = Record<string, FakeHandler>

/**
 * Ends in the /api prefix that FakeServer strips, so route patterns are written without it.
 */
export const API_BASE = 'http://shop.test/api'

/**
 * createTestApp spreads its overrides over a copy, so one test's settings do not reach the next.
 */
export const testSettings: Settings = {
  head_url: API_BASE,
  qi_niu_url: 'http://shop.test/img/',
  upload_url: 'http://shop.test/upload',
  pay_page_host: 'http://shop.test',
  share_page_url: 'http://shop.test/share',
  mini_program_id: 'gh_test',
  service_hotline: '400-000-0000',
  simulated_wechat: true,
  wechat_openid: 'ayaumgih',
  app_version: '1.8.5',
  base_version: '1.8.0',
  update_host: 'http://shop.test',
  update_public_key: '',
}

/** Envelope helpers for route tables. */
/** An address the fake server answers that is no path of the contract (the request layer's own tests). */
export const testPath = (url: string): ApiAddress => url as ApiAddress

/**
 * The default applies to undefined only: ok(null) does send null as its data.
 */
export const ok = (data: unknown = {}, message = 'success'): ApiResponse => ({ code: 200, message, data })
/**
 * The refusal lives in the envelope. The HTTP status stays 200.
 */
export const refuse = (message: string, code = 400): ApiResponse => ({ code, message, data: null })

/** Flushes pending promise callbacks (works with fake timers). */
export async function settle(rounds = 50): Promise<void> {
  // Each round lets one turn of queued callbacks run, so a chain of awaits needs about as many
  // rounds as it has links. Timers are not waited for.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * Compares segment by segment: /store/goods/:id against /store/goods/7 gives { id: '7' }, and
 * against /store/goods gives null because the lengths differ. An empty object is still a match,
 * one without parameters.
 */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/')
  const got = path.split('/')
  if (want.length !== got.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    // Decoded after the split, so an encoded slash inside a parameter does not add a segment.
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(got[i])
    else if (want[i] !== got[i]) return null
  }
  return params
}

/**
 * Stands in for the platform's http: finds a handler by path, records the request and wraps the
 * answer as a response.
 */
export class FakeServer {
  requests: FakeRequest[] = []
  /**
   * Kept newest first, which is the order in which send tries them.
   */
  private routes: [string, FakeHandler][] = []

  constructor(routes: FakeRoutes = {}) {
    for (const [pattern, handler] of Object.entries(routes)) this.route(pattern, handler)
  }

  /** Adds or replaces the handler of a path pattern ("/store/goods/:id"). */
  route(pattern: string, handler: FakeHandler): void {
    // Replaces by the exact pattern text, so the same path with another parameter name counts as a
    // separate route.
    this.routes = this.routes.filter(([p]) => p !== pattern)
    // Put in front so that a later route wins where two match: /numbers/2 added after
    // /numbers/:page takes over page 2.
    this.routes.unshift([pattern, handler])
  }

  /** The requests to one path pattern. */
  calls(pattern: string): FakeRequest[] {
    // Matches on the path and not on the handler that answered, so /numbers/:page also counts a
    // request served by /numbers/2.
    return this.requests.filter((r) => matchPattern(pattern, r.path))
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url)
    // /api/numbers/1 becomes /numbers/1. The path is still percent-encoded here, and matchPattern
    // decodes the parameters.
    const path = url.pathname.replace(/^\/api/, '')
    const query = Object.fromEntries(url.searchParams)
    // A POST is read as a form body. With other methods, fields is the query object itself.
    const fields = request.method === 'POST' ? Object.fromEntries(new URLSearchParams(request.body ?? '')) : query
    let params: Record<string, string> = {}
    // The search stops at the first match, so params belongs to the chosen route, or stays empty
    // when there is none.
    const found = this.routes.find(([pattern]) => {
      const m = matchPattern(pattern, path)
      if (m) params = m
      return m !== null
    })
    const req: FakeRequest = {
      method: request.method,
      url: request.url,
      path,
      query,
      params,
      contentType: request.headers['content-type'],
      fields,
    }
    // Recorded before the handler runs, so requests that hang or fail are counted as well.
    this.requests.push(req)
    // A path without a route is answered with a refusal that names it, rather than a throw, so it
    // does not pass for a transport failure.
    const answer: FakeAnswer = found ? await found[1](req) : refuse(`no fake route for ${path}`, 404)
    // A raw answer goes out untouched, which lets a test send a body that is not JSON.
    return { status: 200, text: 'raw' in answer ? answer.raw : JSON.stringify(answer) }
  }
}

/**
 * Holds JSON text, so each read gives a fresh object, and changing that object does not change
 * what is stored.
 */
export class MemoryStorage implements KeyValueStore {
  data = new Map<string, string>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }
  /**
   * An absent key reads as '' while a stored null reads as null, and callers can tell the two
   * apart.
   */
  get<T = any>(key: string): T | '' | null {
    const text = this.data.get(key)
    return text === undefined ? '' : (JSON.parse(text) as T | null)
  }
  set(key: string, value: unknown): void {
    // JSON.stringify gives no text for undefined, so null is stored in its place.
    this.data.set(key, JSON.stringify(value === undefined ? null : value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

/**
 * Unlike MemoryStorage, an absent name reads as null, and setting null deletes the entry.
 */
export class FakeSecure {
  data = new Map<string, string>()
  async get(name: string) {
    return this.data.get(name) ?? null
  }
  async set(name: string, value: string | null) {
    if (value === null) this.data.delete(name)
    else this.data.set(name, value)
  }
}

/**
 * Records what a screen asks of the user and answers from the queues in answers, so a test must
 * queue its replies before the screen asks.
 */
export class FakeUi {
  toasts: ToastOptions[] = []
  loadingShown = 0
  loadingHidden = 0
  confirms: ConfirmOptions[] = []
  prompts: PromptOptions[] = []
  actionSheets: string[][] = []
  /** queued answers; when empty: confirm true, prompt null, action sheet null */
  answers = { confirm: [] as boolean[], prompt: [] as (string | null)[], actionSheet: [] as (number | null)[] }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
  /**
   * Compares counts, so overlapping loads work: two shown and one hidden is still visible.
   */
  get loadingVisible(): boolean {
    return this.loadingShown > this.loadingHidden
  }
  toast(options: ToastOptions) {
    this.toasts.push(options)
  }
  showLoading() {
    this.loadingShown++
  }
  hideLoading() {
    this.loadingHidden++
  }
  async confirm(options: ConfirmOptions) {
    this.confirms.push(options)
    return this.answers.confirm.length ? this.answers.confirm.shift()! : true
  }
  /**
   * Plays a user who tries again: an answer for which onConfirm gives false leaves the prompt open
   * and the next queued one is tried. If '1' is refused and '23' accepted, the result is '23'. A
   * queued null cancels at once, and so does running out of answers.
   */
  async prompt(options: PromptOptions) {
    this.prompts.push(options)
    while (this.answers.prompt.length) {
      const answer = this.answers.prompt.shift()!
      if (answer === null) return null
      // Only false refuses. An onConfirm that returns nothing accepts the answer.
      if (!options.onConfirm || (await options.onConfirm(answer)) !== false) return answer
    }
    return null
  }
  async actionSheet(items: string[]) {
    this.actionSheets.push(items)
    // The length is tested and not the value, because a queued null is an answer too: the sheet
    // was cancelled.
    return this.answers.actionSheet.length ? this.answers.actionSheet.shift()! : null
  }
}

/**
 * Records navigation without carrying it out, so the screens a test has mounted stay as they are.
 */
export class FakeNav implements Navigation {
  calls: { op: string; arg?: unknown }[] = []
  title = ''
  open(url: string) { this.calls.push({ op: 'open', arg: url }) }
  replace(url: string) { this.calls.push({ op: 'replace', arg: url }) }
  goTab(url: string) { this.calls.push({ op: 'goTab', arg: url }) }
  /**
   * The default is filled in before recording, so back() and back(1) look the same to a test.
   */
  back(delta = 1) { this.calls.push({ op: 'back', arg: delta }) }
  setTitle(title: string) { this.title = title; this.calls.push({ op: 'setTitle', arg: title }) }
  stopPullDownRefresh() { this.calls.push({ op: 'stopPullDownRefresh' }) }
  scrollTo(top: number) { this.calls.push({ op: 'scrollTo', arg: top }) }
  /** the arguments of every call of one kind */
  args(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg)
  }
}

export function fakeFile(name: string, size = 1000): LocalFile {
  return { path: `blob:http://shop.test/${name}`, name, size }
}

/**
 * Builds the platform parts around the stores the caller passes in. Their methods refer to the
 * enclosing constant and not to this, so they work when detached, and a test can change a queue or
 * a field at any time.
 */
function fakePlatform(storage: MemoryStorage, secure: FakeSecure, server: FakeServer, ui: FakeUi) {
  const pictures = {
    chosen: [] as LocalFile[][],
    previews: [] as PreviewOptions[],
    saved: [] as string[],
    sizes: new Map<string, number>(),
    async choose({ count }: { count: number }) {
      // Each call takes one queued batch and cuts it to count: five files with a count of 3 give
      // three, and the other two are dropped. An empty queue gives no files.
      return (pictures.chosen.shift() ?? []).slice(0, count)
    },
    preview(options: PreviewOptions) { pictures.previews.push(options) },
    async save(path: string) { pictures.saved.push(path); return true },
    async size(path: string) {
      const size = pictures.sizes.get(path)
      // A test must enter a path in sizes first, or the size lookup fails as for a missing file.
      if (size === undefined) throw new Error('no such file')
      return size
    },
    // Named after the last part of the path: a.png becomes a.png-small.jpg, always 10,000 in size.
    async compress(path: string) { return fakeFile(path.split('/').pop() + '-small.jpg', 10_000) },
  }
  const transfers = {
    uploads: [] as UploadRequest[],
    // Can be replaced by a test, since upload looks it up on each call. By default it echoes the
    // key field as the stored key.
    onUpload: (req: UploadRequest): HttpResponse | Promise<HttpResponse> => ({ status: 200, text: JSON.stringify({ key: req.fields.key }) }),
    downloads: [] as string[],
    async upload(req: UploadRequest) { transfers.uploads.push(req); return transfers.onUpload(req) },
    async download(url: string, onProgress?: (p: number) => void) {
      transfers.downloads.push(url)
      // Reports completion in one step before the file is returned.
      onProgress?.(100)
      return fakeFile(url.split('/').pop() || 'download')
    },
  }
  const scanner = { answers: [] as (string | null)[], async scan() { return scanner.answers.shift() ?? null } }
  // With works set to false the copy reports failure, yet the text is still recorded.
  const clipboard = { copied: [] as string[], works: true, async copy(text: string) { clipboard.copied.push(text); return clipboard.works } }
  const links = {
    dialled: [] as string[], opened: [] as string[],
    dial(n: string) { links.dialled.push(n) },
    openUrl(u: string) { links.opened.push(u) },
    async share() { return true },
  }
  const runtime = {
    version: '1.8.5', baseVersion: '1.8.0', installed: [] as LocalFile[], restarts: 0,
    async install(file: LocalFile) { runtime.installed.push(file) },
    restart() { runtime.restarts++ },
    lockPortrait() {},
  }
  const userInfo: WeChatUserInfo = { nickName: '微信用户', avatarUrl: 'http://shop.test/img/avatar.png', openId: 'wx-open-id', unionId: 'wx-union-id', city: '上海' }
  const wechat = {
    services: ['weixin'] as string[],
    shared: [] as unknown[],
    opened: [] as string[],
    async loginServices() { return wechat.services },
    async login() { return { code: 'wx-code-1' } },
    // The name inside the method is the constant above, not the method itself, because object
    // methods are not in scope by name.
    async userInfo() { return userInfo },
    async userProfile() { return userInfo },
    async phoneNumber() { return { encryptedData: 'enc', iv: 'iv' } },
    // Both kinds of share go into one list, in the order they were made.
    async shareImage(o: unknown) { wechat.shared.push(o) },
    async shareMiniProgram(o: unknown) { wechat.shared.push(o) },
    openApp(url: string) { wechat.opened.push(url) },
  }
  const platform: Platform = {
    storage, secure, http: server, transfers, ui, pictures, scanner, clipboard, links, runtime, wechat,
  }
  // The parts are returned beside the platform with their own types, which expose the queues and
  // records that Platform does not declare.
  return { platform, pictures, transfers, scanner, clipboard, links, runtime, wechat }
}

export interface TestAppOptions {
  routes?: FakeRoutes
  /** storage contents before the screen opens (values as the app stores them) */
  storage?: Record<string, unknown>
  /** the password in the credential store */
  password?: string
  settings?: Partial<Settings>
  /** where errors thrown by screen callbacks go; by default they fail the test */
  onError?: (error: unknown) => void
}

/**
 * Wires one fake app that its mounted screens share: storage, server, navigation and store. Each
 * call builds a new set, so tests do not affect one another through it.
 */
export function createTestApp(options: TestAppOptions = {}) {
  const server = new FakeServer(options.routes)
  const storage = new MemoryStorage(options.storage)
  const secure = new FakeSecure()
  // Written straight into the map because set is async and this function is not. An empty password
  // stores nothing.
  if (options.password) secure.data.set('password', options.password)
  const ui = new FakeUi()
  const nav = new FakeNav()
  const parts = fakePlatform(storage, secure, server, ui)
  const settings: Settings = { ...testSettings, ...options.settings }
  const store: AppStore = reactive({
    state: { userInfo: {} as Record<string, any> },
    // Assigns through the reactive store, so whatever watches userInfo is notified. It replaces
    // the object and does not merge.
    login(userInfo: Record<string, any>) { store.state.userInfo = userInfo },
  })
  // The open screens, oldest first. The last one becomes the previous page of the next mount.
  const stack: Screen[] = []
  const disposers = new Map<Screen, () => void>()
  /** changes answered after their screen closed */
  const changedAfterClose = { count: 0 }

  /** Builds a model as the navigator does, then runs opened(query) and shown(). */
  function mount<T extends Screen>(Model: new (...args: any[]) => T, query: ScreenQuery = {}): T {
    // The app is needed to construct the model, and the app needs the model later. This holder
    // breaks the circle: it is empty during construction and filled right after.
    const built: { model?: T } = {}
    // Read before the push, or the new screen would be its own previous page. It stays fixed for
    // the screen's life.
    const below = stack.at(-1)
    const { app, dispose } = createScreenApp(parts.platform, settings, store, {
      model: () => built.model,
      nav,
      prePage: () => below,
      changedAfterClose: () => {
        changedAfterClose.count++
      },
      report: options.onError ?? ((error) => {
        throw error
      }),
    })
    const model = reactive(new (Model as unknown as ScreenClass)(app)) as T
    // The reactive wrapper is stored, not the raw model, so changes made through the app are seen
    // by Vue.
    built.model = model
    stack.push(model)
    disposers.set(model, dispose)
    // The hooks run last, when the app can already reach the model and the disposer is registered.
    model.opened?.(query)
    model.shown?.()
    return model
  }

  return {
    server, storage, secure, ui, nav, settings, store, ...parts,
    changedAfterClose,
    mount,
    // Fires the hook alone, and the stack does not change.
    show: (m: Screen) => m.shown?.(),
    hide: (m: Screen) => m.hidden?.(),
    close(m: Screen) {
      // The closing hook runs while the app is still live, and disposal follows. Pass the model
      // that mount returned: the disposer and the stack are searched by identity, so a screen
      // below the top can be closed as well.
      m.closed?.()
      disposers.get(m)?.()
      stack.splice(stack.indexOf(m), 1)
    },
  }
}

export type TestApp = ReturnType<typeof createTestApp>
