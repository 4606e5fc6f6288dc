import type { Plugin } from 'vite';

/**
 * Everything from the app's own origin. Wasm needs 'wasm-unsafe-eval' to compile, which lets no
 * script be evaluated; styles may be inline because Ionic sets them on its elements at run time.
 * Page images and PDFs are shown from blob: URLs, and Ionic's controls draw data: SVGs.
 */
const DIRECTIVES: Readonly<Record<string, string>> = {
  'default-src': "'self'",
  'script-src': "'self' 'wasm-unsafe-eval'",
  'worker-src': "'self'",
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' blob: data:",
  'media-src': "'self' blob:",
  'connect-src': "'self' blob: data:",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'self'",
};

function policy(directives: Readonly<Record<string, string>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources}`)
    .join('; ');
}

/** The policy a page states for itself; a meta tag cannot forbid framing. */
export const META_CONTENT_SECURITY_POLICY = policy(DIRECTIVES);
/** The policy the preview server sends with the page and every file but a worker's. */
export const HEADER_CONTENT_SECURITY_POLICY = policy({
  ...DIRECTIVES,
  'frame-ancestors': "'none'",
});
/**
 * A worker lives under the policy its own script was sent with. OpenCV's and tesseract's wasm
 * bindings build their call wrappers with `new Function`, so their workers may evaluate; they
 * still load nothing but the app's own files.
 */
export const WORKER_CONTENT_SECURITY_POLICY = policy({
  ...DIRECTIVES,
  'script-src': "'self' 'wasm-unsafe-eval' 'unsafe-eval'",
});

// The workers' entry files: the app's `*_worker` modules and tesseract.js's worker.
const WORKER_SCRIPT = /^\/assets\/[^/]*worker[^/]*\.js$/;

/**
 * Puts the policy into the built page and onto every answer of the preview server. The dev server
 * goes without: its hot reload runs inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'folimo-content-security-policy',
    // Small fonts and images would be inlined as data: URLs, which the policy refuses for fonts.
    config: () => ({ build: { assetsInlineLimit: 0 } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html declares no charset to put the policy after');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${META_CONTENT_SECURITY_POLICY}" />`;
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        response.setHeader(
          'Content-Security-Policy',
          WORKER_SCRIPT.test(path)
            ? WORKER_CONTENT_SECURITY_POLICY
            : HEADER_CONTENT_SECURITY_POLICY,
        );
        next();
      });
    },
  };
}
