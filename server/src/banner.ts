import type { Config } from './config'

// The start banner: the addresses a person needs, where the operator token comes from, the demo
// logins. Passwords are shown only while they are the built-in demo ones: one chosen in the
// environment is the operator's own and is never echoed; nor is a token chosen there.

export function demoBanner(config: Config): string[] {
  const { member, vip, blocked, payPassword, builtInPassword, builtInPayPassword } = config.demo
  const login = (mobile: string, password: string) => (builtInPassword ? `${mobile} / ${password}` : mobile)
  const pay = builtInPayPassword ? ` (payment password ${payPassword})` : ''
  const lines = [
    `Demo login: ${login(member.mobile, member.password)}${pay}`,
    `VIP demo: ${login(vip.mobile, vip.password)}; blocked demo: ${login(blocked.mobile, blocked.password)}`,
  ]
  if (!builtInPassword) lines.push('Demo passwords: as set in DEMO_PASSWORD')
  if (config.wechatSimulation) {
    lines.push('Warning: WECHAT_SIMULATION is on, so anyone can log in as any number through the WeChat login; set WECHAT_SIMULATION=off outside demos')
  }
  return lines
}

export function startBanner(config: Config, { tokenFromEnvironment }: { tokenFromEnvironment: boolean }): string[] {
  const shown = `http://${config.host === '127.0.0.1' ? 'localhost' : config.host}:${config.port}`
  const token = tokenFromEnvironment ? 'Operator token: as set in ADMIN_TOKEN' : `Operator token: ${config.adminToken} (random for this run; set ADMIN_TOKEN to keep one)`
  const log =
    config.logLevel === 'info' || config.logLevel === 'debug' || config.logLevel === 'trace'
      ? `Log: every request as a JSON line (LOG_LEVEL=${config.logLevel})`
      : 'Log: warnings and errors only; LOG_LEVEL=info writes every request'
  return ['', `Tovira is running at ${shown}`, `Operator console: ${shown}/admin/`, token, ...demoBanner(config), log, '']
}
