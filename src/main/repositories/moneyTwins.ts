// Every money figure is stored twice: in rupees for older readers and in whole paise, the
// figure that counts. Writers fill both from the paise, never one from the other's rounding.

/** The two columns of one figure: `column` in rupees and `column_paise` in paise. */
export function twin(column: string, paise: number): Record<string, number> {
  return { [column]: paise / 100, [`${column}_paise`]: paise };
}
