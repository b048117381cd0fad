/** Whether `source` lies on the update host, or on the https address of that host. */
export function onUpdateHost(source: unknown, updateHost: string): boolean {
  try {
    const url = new URL(String(source))
    const host = new URL(updateHost)
    if (!/^https?:$/.test(url.protocol) || url.username || url.password) return false
    return url.origin === host.origin || (url.protocol === 'https:' && url.hostname === host.hostname)
  } catch {
    return false
  }
}
