// The early script's body, inlined into index.html by the build; it must never stop the page.
import { readAheadHome } from './read-ahead'
import { addPageTags, asPreload, pageTagsOf, splitPageTags, type PageTag } from './read-ahead-loader'
import { shellPicturesSettled } from './shell-pictures'

// a home read that has not answered by then no longer holds the app's code back
const LONGEST_HOLD_MS = 1500

// read before anything else runs: `currentScript` is only set while this script is being run
const { entry, later } = splitPageTags(pageTagsOf(document.currentScript))
let picturesAsked: Promise<void> = Promise.resolve()
try {
  picturesAsked = readAheadHome()
} catch {
  // the app reads everything itself
}

const once = (tags: readonly PageTag[]) => {
  let added = false
  return () => {
    if (added) return
    added = true
    addPageTags(tags)
  }
}
const afterAFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

// The app's code is fetched at once but run only once the frame has painted the home's first
// pictures: run as soon as it arrives, it would hold the main thread while they wait to be painted.
// With the service worker in charge the code is at hand anyway. The home's own code and styles
// queue behind the first pictures (the page's connections are few).
const entryCode = entry.filter((tag) => tag.tag === 'script')
addPageTags(entry.filter((tag) => tag.tag !== 'script'))
if (!navigator.serviceWorker?.controller) addPageTags(entryCode.map(asPreload))
const runEntry = once(entryCode)
const addLater = once(later)
picturesAsked.then(addLater, addLater)
const release = () => {
  addLater()
  runEntry()
}
picturesAsked.then(() => shellPicturesSettled()).then(afterAFrame).then(release, release)
setTimeout(release, LONGEST_HOLD_MS)
