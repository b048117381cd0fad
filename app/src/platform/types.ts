// Every facility the app takes from the platform. Web adapters live beside this file;
// the unit tests use fakes of the same interfaces (app/test/fakes).

/** Synchronous key-value storage. A key never written reads as '', one written with null reads as null. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | '' | null
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Secure credential store for the login password. Writing null removes the entry. */
export interface CredentialStore {
  get(name: string): Promise<string | null>
  set(name: string, value: string | null): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
  /** cancels the request (its screen closed) */
  signal?: AbortSignal
}
export interface HttpResponse {
  status: number
  text: string
}
/** Rejects on transport failure or time-out. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>
}

/** A picture the user picked; `path` is an address the page can show (a blob: URL on the web). */
export interface LocalFile {
  path: string
  name: string
  size: number
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: LocalFile
  fileField: string
  fields: Record<string, string>
  timeoutMs: number
}
export interface Transfers {
  upload(request: UploadRequest): Promise<HttpResponse>
  download(url: string, onProgress?: (percent: number) => void): Promise<LocalFile>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading' | 'default'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}
export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}
export interface PromptOptions {
  title: string
  placeholder?: string
  inputType?: 'text' | 'password' | 'number'
  confirmText?: string
  cancelText?: string
  /** keep the dialog open when the handler returns false */
  onConfirm?: (value: string) => boolean | Promise<boolean>
}
export interface Feedback {
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** resolves true for the confirm button */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** resolves the typed text, or null when cancelled */
  prompt(options: PromptOptions): Promise<string | null>
  /** resolves the index tapped, or null when cancelled */
  actionSheet(items: string[]): Promise<number | null>
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** long-press entry that saves the picture, e.g. "保存图片" */
  saveLabel?: string
}
export interface Pictures {
  choose(options: { count: number }): Promise<LocalFile[]>
  preview(options: PreviewOptions): void
  save(path: string): Promise<boolean>
  size(path: string): Promise<number>
  /** quality 0-100, `scale` the percentage of width and height kept (100); resolves the compressed JPEG */
  compress(path: string, quality: number, scale?: number): Promise<LocalFile>
}

export interface Scanner {
  /** resolves the scanned text, or null when cancelled */
  scan(): Promise<string | null>
}
export interface Clipboard {
  /** resolves false when the copy failed */
  copy(text: string): Promise<boolean>
}
export interface SystemLinks {
  dial(number: string): void
  /** hand an address to the system (http(s), tel:, weixin:) */
  openUrl(url: string): void
  /** Web Share where present; resolves false when not shared */
  share(data: { title?: string; text?: string; url?: string }): Promise<boolean>
}
export interface InstallOptions {
  /** install even when the package's version is not newer */
  force?: boolean
  /** the announced version the package must carry */
  version?: string
  /** the address the package was downloaded from */
  source?: string
}
export interface AppRuntime {
  /** installed app version, e.g. "1.8.5" */
  version: string
  /** runtime base version */
  baseVersion: string
  /** install a downloaded package; rejects when refused */
  install(file: LocalFile, options?: InstallOptions): Promise<void>
  restart(): void
  lockPortrait(): void
}

export interface WeChatUserInfo {
  nickName: string
  avatarUrl: string
  gender?: number
  openId?: string
  unionId?: string
  city?: string
}
export interface WeChatServices {
  /** the login services the platform offers; "weixin" when WeChat is present */
  loginServices(): Promise<string[]>
  login(): Promise<{ code: string }>
  userInfo(): Promise<WeChatUserInfo>
  userProfile(options: { lang: string; desc: string }): Promise<WeChatUserInfo>
  /** the phone-number authorisation; resolves what WeChat hands over, unread */
  phoneNumber(): Promise<{ encryptedData: string; iv: string }>
  shareImage(options: { scene: string; file: LocalFile }): Promise<void>
  shareMiniProgram(options: {
    scene: string
    imageFile: LocalFile
    title: string
    miniProgramId: string
    pagePath: string
    webUrl: string
    releaseType: number
  }): Promise<void>
  openApp(url: string): void
}

/** The deployment settings the platform adapters read. */
export interface PlatformSettings {
  /** installed app version and runtime base version */
  app_version: string
  base_version: string
  /** serve WeChat from the simulated adapter (demos and tests) */
  simulated_wechat: boolean
  /** fixed openid the simulated WeChat hands out */
  wechat_openid: string
  /** the host update packages come from, and the public key they are signed with */
  update_host: string
  update_public_key: string
}

export interface Platform {
  storage: KeyValueStore
  secure: CredentialStore
  http: HttpClient
  transfers: Transfers
  ui: Feedback
  pictures: Pictures
  scanner: Scanner
  clipboard: Clipboard
  links: SystemLinks
  runtime: AppRuntime
  wechat: WeChatServices
}
