import { ref } from 'vue'

// The operator token lives in this browser tab only (sessionStorage), never in an address.

const KEY = 'tovira.operator-token'

function stored(): string {
  try {
    return sessionStorage.getItem(KEY) ?? ''
  } catch {
    return ''
  }
}

export const operatorToken = ref(stored())

export function keepToken(token: string): void {
  operatorToken.value = token
  try {
    sessionStorage.setItem(KEY, token)
  } catch {
    // a tab that refuses storage keeps the token in memory until it is closed
  }
}

export function forgetToken(): void {
  operatorToken.value = ''
  try {
    sessionStorage.removeItem(KEY)
  } catch {
    // nothing kept
  }
}
