// Money on the server: orders keep REAL yuan, the ledger integer hundredths (see money/wallets.ts).

/** Yuan rounded to the fen. */
export const roundYuan = (yuan: number): number => Math.round(yuan * 100) / 100

/** Yuan as text with two decimals ("88.80"); what does not read as a number is "0.00". */
export const yuanText = (value: unknown): string => (Number(value) || 0).toFixed(2)
