/*
 * Builds, once at module load, a static English page and the Content-Security-Policy value that
 * goes with it. The same style text goes into the page's style element and into the hash of the
 * policy's style-src, so the two always change together. The links to the policy wordings are put
 * together from the documents path, and the policy allows no script, frame or form post.
 */
import { createHash } from 'node:crypto';
import { DOCUMENTS_PATH } from './documents.ts';

/** The English home page of the insurer's public web site. */
export const PUBLIC_SITE_PATH = '/site/en/';

/**
 * The browser hashes the exact text between the style tags. A blank or line break added around
 * this text in the page, but not in the hash, would leave the page unstyled.
 */
const style = `
body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Noto Sans',sans-serif;color:#1d2a27;background:#f3f6f5;line-height:1.5}
header{background:#0b5d4b;color:#fff;padding-block:20px;padding-inline:20px}
header h1{margin:0;font-size:1.5rem}
main{max-inline-size:40rem;margin-inline:auto;padding-block:8px 32px;padding-inline:20px}
section{background:#fff;border:1px solid #d5dfdb;border-radius:12px;padding:16px;margin-block:16px}
h2{margin-block:0 8px;font-size:1.15rem;color:#0b5d4b}
a{color:#0b5d4b}
li{margin-block:6px}
footer{text-align:center;color:#51615c;font-size:.9rem;padding-block-end:24px}
`.trim();

/**
 * The name is percent-encoded, so "Tp- insurance-wordings.pdf" is linked as
 * "Tp-%20insurance-wordings.pdf"; the label is inserted as it is and must already be valid HTML.
 */
const documentLink = (name: string, label: string) =>
  `<li><a href="${DOCUMENTS_PATH}${encodeURIComponent(name)}">${label}</a></li>`;

export const PUBLIC_SITE_HTML = `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verdamar insurance</title>
<style>${style}</style>
</head>
<body>
<header><h1>Verdamar insurance</h1><p>Motor insurance in Qatar since 1987</p></header>
<main>
<section>
<h2>Insure your car in minutes</h2>
<p>Third party and comprehensive cover, agency repair, roadside assistance and a replacement car:
buy, renew and claim online or in the Verdamar insurance app.</p>
</section>
<section>
<h2>Policy wordings</h2>
<ul>
${documentLink('Policy wording for the vehicle body insurance policy.pdf', 'Comprehensive insurance')}
${documentLink('Tp- insurance-wordings.pdf', 'Third party insurance')}
</ul>
</section>
<section>
<h2>Contact us</h2>
<p>Verdamar House, 41 Al Corniche Street, West Bay<br>Doha, P.O. Box 24680, Qatar</p>
<p>Telephone +974 4400 1234 &middot; toll-free 800 8377 &middot; info@verdamar.example</p>
</section>
</main>
<footer>&copy; Verdamar insurance</footer>
</body>
</html>
`;

/** A page of its own: nothing but its one inline style block may load. */
export const PUBLIC_SITE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
