/*
 * Starts a browser page that runs one upload demo model on the real web platform, with navigation
 * replaced by functions that do nothing. A token in the page address is stored before the model
 * opens, so its first requests can find it. The model and the app need each other, so the app
 * reads the model through a holder that is filled once the model exists.
 */
import { createApp, markRaw, reactive } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { createScreenApp } from '@/core/api-client'
import { loadSettings } from '@/core/settings'
import { createStore } from '@/core/store'
import type { Navigation } from '@/core/types'
import { createWebPlatform } from '@/platform/web'
import WidgetsPage from './WidgetsPage.vue'
import { UploadDemo } from './upload-demo'

const settings = loadSettings()
const platform = createWebPlatform(settings)
const token = new URLSearchParams(location.search).get('token')
if (token) platform.storage.set('token', token)

const nav: Navigation = {
  open() {}, replace() {}, goTab() {}, back() {}, setTitle() {}, stopPullDownRefresh() {}, scrollTo() {},
}
const built: { model?: UploadDemo } = {}
const { app } = createScreenApp(platform, settings, createStore(), {
  model: () => built.model,
  nav,
  prePage: () => undefined,
  // Thrown from a timer, the error leaves the caller's promise chain and surfaces as an uncaught
  // page error.
  report: (error) => setTimeout(() => {
    throw error
  }),
})
/**
 * `reactive` lets the page follow the model's fields, while `markRaw` keeps Vue from wrapping the
 * app in a proxy. The holder gets this proxy too, so changes made through it are tracked.
 */
const model = reactive(new UploadDemo(markRaw(app))) as UploadDemo
built.model = model
// Called by hand because the stub navigation opens no screens; it must follow the filling of the
// holder.
model.opened()

createApp(WidgetsPage, { model, app: markRaw(app) }).mount('#app')
