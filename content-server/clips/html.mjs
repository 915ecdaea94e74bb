/** Text and attribute escaping for the pages the local servers write, and their common frame. */

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

/**
 * JSON inside a `<script type="application/json">` block: "<" is escaped so that no
 * text can close the block.
 * @param {unknown} value
 */
export function jsonBlock(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * A whole document: head with its style sheet and deferred script, then `body`.
 * @param {{ title: string; css: string; js: string; meta?: Record<string, string>; bodyAttrs?: Record<string, string>; body: string }} page
 */
export function documentHtml({ title, css, js, meta = {}, bodyAttrs = {}, body }) {
  const metas = Object.entries(meta)
    .map(([name, content]) => `<meta name="${escapeHtml(name)}" content="${escapeHtml(content)}">`)
    .join('\n');
  const attrs = Object.entries(bodyAttrs)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  return `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${metas}
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${escapeHtml(css)}">
<script src="${escapeHtml(js)}" defer></script>
</head>
<body${attrs}>
${body}
</body>
</html>
`;
}
