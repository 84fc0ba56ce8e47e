import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defaultClientConditions, defineConfig, runnerImport } from 'vite'
import type { LogLevel, Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { appShell } from './tools/build/appShell.js'
import { contentPolicy } from './tools/build/contentPolicy.js'
import { earlyPage } from './tools/build/earlyPage.js'
import {
  builderDir,
  hiddenSourcemaps,
  precompress,
  productionDir,
} from './tools/build/buildOutput.mjs'
import { assetFileList, filesUnder } from './tools/build/assetFiles.js'
import { buildFingerprint } from './tools/build/buildFingerprint.js'
import { iconFontSubset } from './tools/build/iconFontSubset.js'
import { imageVariants } from './tools/build/imageVariants.js'
import { derivedIconPlugin, maskableIcon, smallIcon } from './tools/build/maskableIcon.js'
import { muiWithoutCssVars } from './tools/build/muiWithoutCssVars.js'
import { prerender } from './tools/build/prerender.js'
import { workerManifest } from './tools/build/workerManifest.js'

type GeneratedModule = typeof import('./src/generated/appConfig')
type AppFolderModule = typeof import('./tools/document/appFolder')
type DescriptionModule = typeof import('./src/app/appDescription')

function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`
}

// Production builds ("vite build") ship without the simulated device; the test build
// ("vite build --mode test") and the dev server can pick one by URL parameter.
// "vite build --mode builder" (npm run builder) adds the builder page and builds the app as
// its live preview; only that build ships the page. PREVIEW_ORIGINS lists (comma-separated)
// the origins besides its own that such a preview takes configurations from.
function previewOrigins(list: string | undefined): string[] {
  const origins = (list ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  for (const origin of origins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new Error(`PREVIEW_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`)
    }
  }
  return origins
}

// vite-plugin-pwa builds the service worker in a second, inline build that knows nothing of
// the command line: `worker` gives it the log level the app's own build was run with.
function sameLogLevel(): { app: Plugin; worker: Plugin } {
  let level: LogLevel | undefined
  return {
    app: {
      name: 'quillra:log-level',
      configResolved(config) {
        level = config.logLevel
      },
    },
    worker: { name: 'quillra:worker-log-level', config: () => ({ logLevel: level }) },
  }
}

/**
 * The page is drawn from its prerendered HTML: its entry script is not needed for the first
 * frame, so it asks for the wire after the first screenful's pictures, not before them.
 */
function entryAfterPictures(): Plugin {
  return {
    name: 'quillra:entry-after-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) =>
        path !== '/index.html'
          ? html
          : html.replace(
              '<script type="module" crossorigin src=',
              '<script type="module" crossorigin fetchpriority="low" src=',
            ),
    },
  }
}

export default defineConfig(async ({ mode }) => {
  const builder = mode === 'builder'
  // APP=<folder> builds the app of that folder (its app.json and assets/) instead. Resolved
  // once, here: every path below is then the same whether APP was relative or absolute.
  const appDir = process.env.APP ? resolve(process.env.APP) : null
  const folders = appDir
    ? (await runnerImport<AppFolderModule>('./tools/document/appFolder.ts', { logLevel: 'silent' }))
        .module
    : null
  const app = folders && appDir ? await folders.loadAppFolder(appDir) : null
  // The generated app is the one the runtime ships, whichever app this build is of.
  const shippedApp = (
    await runnerImport<GeneratedModule>('./src/generated/appConfig.ts', { logLevel: 'silent' })
  ).module.appConfig
  const appConfig = app?.config ?? shippedApp
  const { appDescription } = (
    await runnerImport<DescriptionModule>('./src/app/appDescription.ts', { logLevel: 'silent' })
  ).module
  const description = appDescription(appConfig)
  const scheme = appConfig.theme.colorScheme
  const background = hexColor(scheme.background)
  // The bar colour of a dark scheme is its surface, of a light one its primary.
  const primarySurface = hexColor(scheme.brightness === 'dark' ? scheme.surface : scheme.primary)
  const logLevel = sameLogLevel()
  const images = imageVariants(app && { config: app.config, assetDirs: [app.assetsDir, 'assets'] })
  const publicDir = app?.assetsDir ?? 'assets'
  const shared = folders && app ? folders.sharedFiles(app) : []
  const shipped = [
    ...filesUnder(publicDir).map((path) => ({ path, source: join(publicDir, path) })),
    ...shared.map((path) => ({ path, source: join('assets', path) })),
  ]
  const runtime = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
  // OUT_DIR puts the build elsewhere: the builder page's builds go to a folder of their own.
  const outDir = process.env.OUT_DIR
    ? resolve(process.env.OUT_DIR)
    : mode === 'production'
      ? productionDir(appDir ?? undefined)
      : builder
        ? builderDir(appDir ?? undefined)
        : `dist-${mode}`
  const fingerprint = buildFingerprint({
    runtimeVersion: runtime.version,
    config: appConfig,
    files: shipped,
  })
  return {
    publicDir,
    // Packages that ship an ES2015 build (RxJS) give it to us: native classes instead of
    // down-levelled ones and their helpers, for the browsers the build targets anyway.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    build: {
      outDir,
      target: 'es2022',
      // Maps for crash reports, with no reference in the code; hiddenSourcemaps() moves them out.
      sourcemap: 'hidden' as const,
      // The entry chunk is measured gzipped by the bench; the minified-size warning adds nothing.
      chunkSizeWarningLimit: 800,
      // Encoding the image variants makes every cold build "slow": a timing warning on each
      // build would only hide the warnings that matter.
      rolldownOptions: {
        checks: { bundlerTimings: false },
        // Emotion's withTheme is the only user of these CommonJS helpers and the app never calls
        // it; marked pure, they leave the entry with it.
        treeshake: {
          moduleSideEffects: [
            {
              test: /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/,
              sideEffects: false,
            },
          ],
        },
        ...(builder ? { input: { main: 'index.html', builder: 'builder/index.html' } } : {}),
      },
    },
    // The tag reader's worker is a module, so the parser's lazy imports stay separate chunks.
    worker: { format: 'es' as const },
    define: {
      __DEVICE_SWITCH__: JSON.stringify(mode !== 'production'),
      __SENTRY_DEBUG__: 'false',
      __SENTRY_TRACING__: 'false',
      __PREVIEW__: JSON.stringify(builder),
      __BUILD_FINGERPRINT__: JSON.stringify(fingerprint),
      __SHIPPED_PACKAGE__: JSON.stringify(shippedApp.packageName),
      __PREVIEW_ORIGINS__: JSON.stringify(
        builder ? previewOrigins(process.env.PREVIEW_ORIGINS) : [],
      ),
    },
    plugins: [
      logLevel.app,
      muiWithoutCssVars(),
      react(),
      appShell({
        name: appConfig.appName,
        description,
        themeColor: primarySurface,
        background,
      }),
      derivedIconPlugin(
        `${app?.assetsDir ?? 'assets'}/icons/icon-512.png`,
        'icons/icon-maskable-512.png',
        (icon) => maskableIcon(icon, 512),
      ),
      // The page's own icon, which every first visit fetches: a tab's size, not a launcher's.
      derivedIconPlugin(
        `${app?.assetsDir ?? 'assets'}/icons/icon-192.png`,
        'icons/icon-48.png',
        (icon) => smallIcon(icon, 48),
      ),
      iconFontSubset(),
      earlyPage({
        appName: appConfig.appName,
        packageName: appConfig.packageName,
        shippedPackage: shippedApp.packageName,
      }),
      entryAfterPictures(),
      images,
      prerender(images.api.preloadHtml, app?.config ?? null),
      // Served builds carry their policy. The test build does not: its switches send requests
      // to whatever host a test names.
      mode !== 'test' &&
        contentPolicy(
          appConfig,
          builder
            ? {
                frameAncestors: ["'self'", ...previewOrigins(process.env.PREVIEW_ORIGINS)],
                frames: ["'self'"],
              }
            : { frameAncestors: [], frames: [] },
        ),
      folders && app && folders.appFolder(app),
      // What the preview checks a document's asset paths against: the files this build serves.
      assetFileList(() => [...new Set(shipped.map((file) => file.path))]),
      VitePWA({
        // The preview installs nothing in the builder's page.
        disable: builder,
        // A new version waits for the next launch (the worker never skips waiting).
        registerType: 'prompt',
        injectRegister: null,
        // The browser fetches the manifest's icons when it installs; the worker need not.
        includeManifestIcons: false,
        manifest: {
          // Stable across changes of start_url: the app is its package.
          id: `/${appConfig.packageName}`,
          name: appConfig.appName,
          description,
          short_name: appConfig.appName,
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'any',
          background_color: background,
          theme_color: primarySurface,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
          // Made by `npm run screenshots` from the production build.
          screenshots: [
            {
              src: 'screenshots/dashboard-narrow.webp',
              sizes: '824x1830',
              type: 'image/webp',
              form_factor: 'narrow',
              label: `${appConfig.appName}: the home screen`,
            },
            {
              src: 'screenshots/dashboard-wide.webp',
              sizes: '1280x800',
              type: 'image/webp',
              form_factor: 'wide',
              label: `${appConfig.appName}: the home screen`,
            },
          ],
        },
        // Our own worker: the audio set is cached beside the precache and served with ranges.
        strategies: 'injectManifest',
        srcDir: 'src/platform/host',
        filename: 'sw.ts',
        injectManifest: {
          // A classic worker script: every browser that has service workers runs it.
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,woff2,png,avif,webp,svg,webmanifest,mp3}'],
          // For the install prompt only; the app never draws them.
          globIgnores: ['screenshots/**'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // The worker installs with the shell and the home page; the rest is listed beside it.
          manifestTransforms: [workerManifest(resolve(outDir))],
          // Generated library code: a map would only add a sourceMappingURL to the worker.
          sourcemap: false,
          buildPlugins: { vite: [logLevel.worker] },
        },
      }),
      hiddenSourcemaps(),
      precompress(),
    ],
  }
})
