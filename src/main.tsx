import { validateConfig } from './config/schema'
import { appConfig } from './generated/appConfig'
import { Root } from './app/Root'
import { createAppServices } from './app/createAppServices'
import { startApp } from './app/startup/startApp'
import { PRERENDERED_STACK_ATTRIBUTE, mountView } from './app/startup/mountView'
import {
  createPlatform,
  devPanelRequested,
  loadCrashReporting,
  previewRequested,
  registerServiceWorker,
  requestedApp,
  requestedRenderFault,
  rootAttribute,
  rootElement,
  setPageTitle,
  showFatalMessage,
} from './platform/createPlatform'
import { startPrompts } from './prompts/PromptServices'
import { log } from './shared/log'
import type { Platform } from './platform/ports'
import images from 'virtual:quillra-images'
import { SHIPPED_FONT_FAMILIES } from './shell/theme/FontService'

/** A store build is never in the builder's preview; test builds can ask for it. */
const BUILD_PREVIEW_MODE = false

/** Test builds can load the browser tests' own configurations instead of the generated one. */
async function loadConfig(): Promise<unknown> {
  if (!__DEVICE_SWITCH__) return appConfig // keeps the fixtures out of production builds
  const name = requestedApp()
  if (name === 'fixture') return (await import('../e2e/fixtures/drawerApp')).drawerApp
  if (name?.startsWith('broken')) {
    const { brokenApps } = await import('../e2e/fixtures/brokenApps')
    if (Object.hasOwn(brokenApps, name)) return brokenApps[name]
  }
  return appConfig
}

/** A start-up that cannot go on says why, on the page, instead of leaving it blank. */
function showFatal(root: HTMLElement, error: unknown): void {
  log.error('start-up stopped', { error })
  showFatalMessage(root, error instanceof Error ? error.message : String(error))
}

async function main(): Promise<void> {
  const root = rootElement()
  // First: from here on, crashes are buffered until the crash-report client has loaded.
  let platform: Platform
  try {
    platform = createPlatform()
  } catch (error) {
    // Only a test build's device switch can fail here; it must not leave a blank page.
    showFatal(root, error)
    return
  }
  try {
    const config = validateConfig(await loadConfig(), SHIPPED_FONT_FAMILIES)
    const services = createAppServices(config, platform, {
      preview: BUILD_PREVIEW_MODE || previewRequested(),
      images,
    })
    const { routes } = services
    setPageTitle(config.appName)
    await startApp({
      config,
      platform,
      coordinator: services.coordinator,
      analytics: services.analytics,
      services,
      runApp: () => {
        routes.start()
        mountView(
          root,
          <Root
            services={services}
            devPanel={devPanelRequested()}
            renderFault={requestedRenderFault()}
          />,
          routes.state.stack,
          rootAttribute(root, PRERENDERED_STACK_ATTRIBUTE),
        )
        startPrompts(services, config)
      },
    })
  } catch (error) {
    showFatal(root, error)
    void platform.crashReporter.captureException(error)
    loadCrashReporting(platform)
    return
  }
  loadCrashReporting(platform)
  if (import.meta.env.PROD) {
    void registerServiceWorker()
  }
}

void main()
