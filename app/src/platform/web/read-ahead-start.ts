// The early script's body, inlined into index.html by the build; it must never stop the page.
import { readAheadHome } from './read-ahead'

try {
  readAheadHome()
} catch {
  // the app reads everything itself
}
