// The early script's body, inlined into index.html by the build; it must never stop the page.
import { readAheadHome } from './read-ahead'
import { addPageTags, pageTagsOf, splitPageTags, type PageTag } from './read-ahead-loader'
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

// With the service worker in charge the code is at hand at once, and run at once it would hold the
// main thread while the home's first pictures wait to be painted: the frame shows them first. On a
// first visit the code is what takes longest on the line, so it is asked for at once, and the home's
// own code and styles queue behind the first pictures (the page's connections are few).
const codeAtHand = Boolean(navigator.serviceWorker?.controller)
const addEntry = once(entry)
const addLater = once(later)
if (!codeAtHand) addEntry()
const release = () => {
  addEntry()
  addLater()
}
const shown = codeAtHand ? picturesAsked.then(() => shellPicturesSettled()).then(afterAFrame) : picturesAsked
shown.then(release, release)
setTimeout(release, LONGEST_HOLD_MS)
