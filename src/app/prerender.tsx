import createCache from '@emotion/cache'
import { CacheProvider } from '@emotion/react'
import createEmotionServer from '@emotion/server/create-instance'
import { prerender } from 'react-dom/static'
import type { AppConfig } from '../config/records'
import { createPrerenderPlatform } from '../platform/createPlatform'
import { startPrompts } from '../prompts/PromptServices'
import type { ImageCatalog } from '../shell/images/imageCatalog'
import { createAppServices } from './createAppServices'
import { Root } from './Root'
import { startApp } from './startup/startApp'
import { stackShape } from './startup/mountView'
import { discard, setLogSinks } from '../shared/log'

export interface PrerenderedPage {
  /** What goes inside the root element. */
  readonly html: string
  /** The style elements the markup needs, for the head. */
  readonly styles: string
  /** The same styles parted: the global ones as elements, the class rules and keyframes one by one. */
  readonly globalStyles: string
  readonly rules: readonly { readonly id: string; readonly css: string }[]
  /** The stack the page was drawn with: start-up hydrates only when it opens the same. */
  readonly stack: string
}

/**
 * Draws the page start-up would show at `path` on a first launch in a plain browser,
 * going through the same start-up steps, so that hydration finds what it would render.
 * The emotion cache has the browser's default key, so the client takes these styles over.
 */
export async function prerenderPage(
  config: AppConfig,
  path: string,
  images: ImageCatalog,
  /** As start-up hydrates it after a card was tapped before it: the page beneath drawn. */
  { beneathDrawn = false }: { readonly beneathDrawn?: boolean } = {},
): Promise<PrerenderedPage> {
  // Console lines (the ping's address, an ad loaded later) describe a device, and a build
  // has none. These modules are the build's own copies, so their output can stay off.
  setLogSinks({ console: discard })
  return render(config, path, images, beneathDrawn)
}

async function render(
  config: AppConfig,
  path: string,
  images: ImageCatalog,
  beneathDrawn: boolean,
) {
  const platform = createPrerenderPlatform(path)
  const services = createAppServices(config, platform, { images })
  await startApp({
    config,
    platform,
    coordinator: services.coordinator,
    analytics: services.analytics,
    services,
    runApp: () => {
      services.routes.start()
      void startPrompts(services, config)
    },
  })
  const cache = createCache({ key: 'css' })
  const emotion = createEmotionServer(cache)
  // Waits for the lazily loaded screens, which a string render would leave as fallbacks.
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <Root services={services} beneathDrawn={beneathDrawn} />
    </CacheProvider>,
    // Every boundary in place: React would otherwise move a large one to the end of the page
    // and reveal it by script, up to 300 ms after the first paint.
    { progressiveChunkSize: Number.POSITIVE_INFINITY },
  )
  const html = await new Response(prelude).text()
  const chunks = emotion.extractCriticalToChunks(html)
  const styles = emotion.constructStyleTagsFromChunks(chunks)
  // Keyframes are named after their content, as classes are: they go with the class rules.
  const isRule = (chunk: { key: string; ids: string[] }) =>
    chunk.key === cache.key || chunk.ids.every((id) => id.startsWith('animation-'))
  const globals = chunks.styles.filter((chunk) => !isRule(chunk))
  const globalStyles = emotion.constructStyleTagsFromChunks({ ...chunks, styles: globals })
  const rules = chunks.styles
    .filter(isRule)
    .flatMap((chunk) => chunk.ids)
    .map((id) => ({ id, css: String(cache.inserted[id]) }))
  const stack = stackShape(services.routes.state.stack)
  services.routes.close()
  return { html, styles, globalStyles, rules, stack }
}
