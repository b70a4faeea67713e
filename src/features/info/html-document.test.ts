/*
 * Checks where `htmlDocument` puts its base and default styles for each shape of input: a text
 * with a head, with only an html tag, with only a doctype, or with none of these. The first
 * matching shape decides, so the rows differ in the outermost tags they carry.
 */
import { describe, expect, it } from 'vitest';
import { htmlDocument } from './html-document';

const BASE = '<base target="_blank">';

describe('htmlDocument', () => {
  // The patterns are anchored where the whole result matters, and the `s` flag lets `.*` cross
  // line breaks. In the row with attributes the head tag is 17 characters long, so the insert
  // lands at index 17, before the script.
  it.each([
    [
      'a fragment',
      '<h2>О сервисе</h2><ul><li>карта</li></ul>',
      /^<!doctype html><html><head><meta charset="utf-8"><base target="_blank"><style>.*<\/style><\/head><body><h2>О сервисе<\/h2><ul><li>карта<\/li><\/ul><\/body><\/html>$/s,
    ],
    ['plain text', 'Информация о приложении', /<body>Информация о приложении<\/body>/],
    [
      'a whole document',
      '<!DOCTYPE html><html lang="ru"><head><title>t</title></head><body>x</body></html>',
      /^<!DOCTYPE html><html lang="ru"><head><base target="_blank"><style>.*<\/style><title>t<\/title><\/head><body>x<\/body><\/html>$/s,
    ],
    [
      'a document without head',
      '<html><body><p>x</p></body></html>',
      /^<html><head><base target="_blank"><style>.*<\/style><\/head><body><p>x<\/p><\/body><\/html>$/s,
    ],
    [
      'a head with attributes',
      '<head data-x="1"><script>var a=1</script></head>',
      /^<head data-x="1"><base target="_blank">.*<script>var a=1<\/script><\/head>$/s,
    ],
    [
      'a doctype and body only',
      '<!doctype html>\n<body>x</body>',
      /^<!doctype html><base target="_blank"><style>.*<\/style>\n<body>x<\/body>$/s,
    ],
  ])('%s', (_, text, expected) => {
    expect(htmlDocument(text)).toMatch(expected);
  });

  // A head tag must be followed by whitespace or `>`, so this text counts as a fragment and gets
  // wrapped.
  it('is not fooled by a <header> element', () => {
    const result = htmlDocument('<header>Шапка</header><p>x</p>');
    expect(result.startsWith('<!doctype html><html><head>')).toBe(true);
    expect(result).toContain('<body><header>Шапка</header><p>x</p></body>');
  });

  // Browsers take the target from the first base that has one.
  it("puts the base before the document's own, so links open outside the frame", () => {
    const result = htmlDocument('<html><head><base href="https://example.org/" target="_self"></head></html>');
    expect(result.indexOf(BASE)).toBeLessThan(result.indexOf('<base href'));
  });

  it('keeps the scripts of the text', () => {
    expect(htmlDocument('<p id="x"></p><script>document.getElementById("x").textContent = "ok"</script>')).toContain(
      '<script>document.getElementById("x").textContent = "ok"</script>',
    );
  });
});
