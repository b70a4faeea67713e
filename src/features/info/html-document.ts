// The backend's HTML as the document of a sandboxed frame.

/** Links open in a new browsing context: the frame itself may not navigate the app. */
const BASE = '<base target="_blank">';

/**
 * Defaults of a phone's web view (its sans-serif face, text that wraps,
 * pictures that fit), placed first so that the document's own styles win.
 */
const DEFAULTS =
  '<style>html{-webkit-text-size-adjust:100%}body{margin:16px;font-family:Roboto,system-ui,-apple-system,"Segoe UI",Arial,sans-serif;' +
  'font-size:16px;line-height:1.5;color:#101820;overflow-wrap:anywhere}img,video{max-width:100%;height:auto}a{color:#537A2C}</style>';

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The text as a whole HTML document with the base and the defaults at the
 * start of its head: a fragment or plain text becomes the body, a whole
 * document keeps its doctype, head and scripts.
 */
export function htmlDocument(text: string): string {
  const inject = BASE + DEFAULTS;
  const head = HEAD_OPEN.exec(text);
  if (head) return spliceAt(text, head.index + head[0].length, inject);
  const html = HTML_OPEN.exec(text);
  if (html) return spliceAt(text, html.index + html[0].length, `<head>${inject}</head>`);
  const doctype = DOCTYPE.exec(text);
  if (doctype) return spliceAt(text, doctype[0].length, inject);
  return `<!doctype html><html><head><meta charset="utf-8">${inject}</head><body>${text}</body></html>`;
}

function spliceAt(text: string, at: number, insert: string): string {
  return text.slice(0, at) + insert + text.slice(at);
}
