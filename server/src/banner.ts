import type { Config } from './config'

// The demo lines of the start banner. Passwords are shown only while they are the built-in demo
// ones: one chosen in the environment is the operator's own and is never echoed.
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
