// Terms and privacy pages of the development server: short and honest about what it is.
import { PAGE_STYLE } from './pageStyle';

/**
 * Both arguments go into the HTML unescaped, which lets the body carry its own tags. Pass only
 * fixed text from this module, never anything from a request. The title appears twice, in the
 * browser tab and as the h1, so bodies start their own headings at h2.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark">
<title>${title} – Vaskel</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main class="card"><article>
<h1>${title}</h1>
${body}
<p class="small muted"><a href="/pages-android/login/index.html">Back to sign-in</a></p>
</article></main>
</body>
</html>
`;
}

/**
 * Built once when the module loads, so the text cannot follow the running configuration. That is
 * why the part on answers covers both cases, with and without a language model.
 */
export const TERMS_PAGE = page(
  'Terms of Service',
  `<p>This is the Vaskel <strong>development server</strong>. It runs on your own computer, listens
on the loopback address only and exists so the app can be built and tested.</p>
<h2>No service is offered</h2>
<p>There is no account system, no support and no guarantee of any kind. Accounts, conversations
and tokens live in memory and are gone when the server stops.</p>
<h2>Answers</h2>
<p>Without a configured language model the server answers with a labelled offline demo reply.
With one configured, answers come from that provider under its own terms.</p>
<p>The real Vaskel service publishes its own terms.</p>`,
);

/**
 * Fixed text like the terms, so sending is described as a condition on the upstream model. A
 * change to what the server stores, sends or logs calls for a matching change here.
 */
export const PRIVACY_PAGE = page(
  'Privacy Policy',
  `<p>This is the Vaskel <strong>development server</strong>, running on your own computer.</p>
<h2>What it keeps</h2>
<p>Device ids, the phone numbers or e-mail addresses used to sign in, and conversations are
kept in memory only, for as long as the server runs. Nothing is written to disk.</p>
<h2>What it sends</h2>
<p>Nothing, unless it was started with an upstream language model: then each message and its
conversation are sent to that provider to produce the answer.</p>
<h2>Its log</h2>
<p>Sign-in codes are printed in the server's log instead of being sent by SMS or e-mail.
Tokens and keys are never logged.</p>
<p>The real Vaskel service publishes its own privacy policy.</p>`,
);
