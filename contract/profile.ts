// Records of the profile, identity, bank-card and app-update calls.

/** An element of `data.bank_cards` of /user/bank_card/list; `card_number` arrives masked but for its last four digits. */
export interface BankCard {
  id: number
  bank_name: string
  card_number: string
  cardholder: string
  open_at_account_bank: string
}

export interface BankCardList {
  bank_cards: BankCard[]
}

export interface BankList {
  banks: string[]
}

/** `data` of /other/check_update. */
export interface UpdateInfo {
  basic_version: string
  version: string
  content: string
  /** 0: resource package (`wgt_url`); anything else: full installation package (`apk_url`) */
  type: number
  wgt_url: string
  apk_url: string
}

/** A file of a client build: its path in the build, the SHA-256 (hex) of its bytes, its bytes in base64. */
export interface PackageFile {
  path: string
  sha256: string
  /** content type the file is served with */
  type: string
  data: string
}

/**
 * A resource package: one file holding a whole client build. `checksum` is the SHA-256 (hex) of the
 * text made of one line `path:sha256\n` per file, in the order listed (sorted by path).
 */
export interface UpdatePackage {
  version: string
  basic_version: string
  files: PackageFile[]
  checksum: string
  /** Content-Security-Policy the package's start page is served with once installed */
  policy?: string
  /** base64 Ed25519 signature of the package's signed text (versions, policy, then path, type and SHA-256 of each file) */
  signature: string
}
