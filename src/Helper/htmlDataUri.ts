/**
 * The address a web view starts at to show `html`: a data URI of type
 * text/html in UTF-8 whose data is the text's UTF-8 bytes percent-encoded
 * (no base64), so "#", "%", spaces and line breaks reach the page as sent.
 * A half of a surrogate pair on its own has no UTF-8 form: it becomes U+FFFD,
 * as any UTF-8 encoder writes it.
 */
export function htmlDataUri(html: string): string {
  let data = '';
  for (const ch of html) {
    const code = ch.codePointAt(0) ?? 0;
    data += encodeURIComponent(code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch);
  }
  return `data:text/html;charset=utf-8,${data}`;
}
