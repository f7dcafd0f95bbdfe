/** The key under which a trade is selected, followed and compared: "{service}:{id}". */
export function tradeKey(trade: { readonly service: string; readonly id: string }): string {
  return `${trade.service}:${trade.id}`;
}
