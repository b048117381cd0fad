// The app's hide and show in a browser: the page going out of view (another app or tab, the phone
// locked) and coming back.
export function watchPageVisibility(changed: (visible: boolean) => void): () => void {
  const listener = () => changed(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
