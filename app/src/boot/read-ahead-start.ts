// The early script's body, inlined into index.html by the build; it must never stop the page.
import { readAheadHome } from './read-ahead'
import { addPageTags, pageTagsOf, splitPageTags } from './read-ahead-loader'

// a home read that has not answered by then no longer holds the home's code back
const LONGEST_HOLD_MS = 1500

// read before anything else runs: `currentScript` is only set while this script is being run
const { entry, later } = splitPageTags(pageTagsOf(document.currentScript))
let picturesAsked: Promise<void> = Promise.resolve()
try {
  picturesAsked = readAheadHome()
} catch {
  // the app reads everything itself
}
addPageTags(entry)
// the home's own code and styles queue behind its first pictures: the page's connections are few
let added = false
const addLater = () => {
  if (added) return
  added = true
  addPageTags(later)
}
picturesAsked.then(addLater, addLater)
setTimeout(addLater, LONGEST_HOLD_MS)
