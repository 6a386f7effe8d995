/**
 * The one rule for addresses that come from the service or the host: a picture, a link or
 * a host-call argument uses one only when it is an absolute `http:` or `https:` URL.
 * `safeUrl(value)` gives the address as it was handed over when it is, and undefined
 * otherwise (not a text, empty, relative, `//…`, `javascript:`, `data:`, `file:`,
 * `intent:`, …); callers treat undefined as "no picture" / "no link".
 *
 *   <img src={safeUrl(order.cover) ?? DEFAULT_PICTURE} />
 *   const cover = safeUrl(order.cover); if (cover) channel.invokeMethod('lookCover', { cover });
 *
 * The module's own asset pictures (`assetUrl`) are not outside addresses and don't go
 * through here.
 */
export function safeUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // A scheme must be there: "//host/x" and "path/x" are relative, and resolve against
  // wherever the module was loaded from (a file: URL in the host app).
  if (!/^https?:/i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  return text;
}
