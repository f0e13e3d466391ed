// Build-time changes to index.html for a fast launch:
// - the entry script is started by a few inline lines once the page's launch screen has been
//   painted (at once on the device, whose own launch picture is up meanwhile), so no app code runs
//   before that first paint;
// - every chunk the start-up sequence loads is asked for at that moment too (modulepreload), so
//   its steps do not wait for the network one after the other. Pages and views loaded on demand
//   are not among them.
import type { OutputBundle, OutputChunk } from 'rollup';
import type { Plugin } from 'vite';

/** How long the loader waits for a first frame before it starts the app anyway (a page that paints nothing). */
const FIRST_FRAME_FALLBACK_MS = 200;
const PRELOADS_PER_TASK = 6;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/** The chunks the start-up sequence imports, with everything they import statically. */
export function startUpChunks(bundle: OutputBundle, startUpModule: string): string[] {
  const byFile = new Map(chunks(bundle).map((chunk) => [chunk.fileName, chunk]));
  const sequence = chunks(bundle).find((chunk) => chunk.moduleIds.some((id) => id.endsWith(startUpModule)));
  if (!sequence) throw new Error(`No chunk holds ${startUpModule}`);
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
  };
  visit(sequence.fileName);
  for (const step of sequence.dynamicImports) visit(step);
  return [...found];
}

function loaderScript(src: string, preloads: string[]): string {
  return `<script>
      // The app starts after the launch screen's first frame (at once on the device or in a hidden
      // page, which draw no frame); the chunks of its start-up are all asked for at that moment.
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          var preloads = ${JSON.stringify(preloads)};
          // A few at a time: each one asked for costs the page a little.
          (function preload(from) {
            preloads.slice(from, from + ${PRELOADS_PER_TASK}).forEach(function (href) {
              var link = document.createElement('link');
              link.rel = 'modulepreload';
              link.crossOrigin = '';
              link.href = href;
              document.head.appendChild(link);
            });
            if (from + ${PRELOADS_PER_TASK} < preloads.length) setTimeout(preload, 0, from + ${PRELOADS_PER_TASK});
          })(0);
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${JSON.stringify(src)};
          document.head.appendChild(script);
        }
        var capacitor = window.Capacitor;
        if ((capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) || document.visibilityState === 'hidden') return start();
        requestAnimationFrame(function () { setTimeout(start, 0); });
        setTimeout(start, ${FIRST_FRAME_FALLBACK_MS});
      })();
    </script>`;
}

export function startUpLoading(options: { startUpModule: string }): Plugin {
  return {
    name: 'velmora-start-up-loading',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) return html;
        const entry = context.chunk;
        const tag = new RegExp(`<script type="module" crossorigin src="([^"]*${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})"></script>`);
        const match = tag.exec(html);
        if (!match) throw new Error(`index.html has no module script for ${entry.fileName}`);
        const base = match[1].slice(0, match[1].length - entry.fileName.length);
        const preloads = startUpChunks(context.bundle, options.startUpModule).map((file) => `${base}${file}`);
        return html.replace(match[0], loaderScript(match[1], preloads));
      },
    },
  };
}
