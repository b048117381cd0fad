// The early script's body, inlined into index.html by the build; it must never stop the page.
import { readAheadHome } from './read-ahead'
import { addPageTags, pageTagsOf } from './read-ahead-loader'

// read before anything else runs: `currentScript` is only set while this script is being run
const tags = pageTagsOf(document.currentScript)
try {
  readAheadHome()
} catch {
  // the app reads everything itself
}
addPageTags(tags)
