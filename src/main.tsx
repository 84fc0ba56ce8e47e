import type { AppConfig } from './config/records'
import { appConfig } from './generated/appConfig'
import { Root } from './app/Root'
import { preloadLinkedScreens } from './app/routeTable'
import { createAppServices, type AppServices } from './app/createAppServices'
import { launchServices, startApp } from './app/startup/startApp'
import { PRERENDERED_STACK_ATTRIBUTE, mountView, type View } from './app/startup/mountView'
import {
  createPlatform,
  loadCrashReporting,
  previewMode,
  registerServiceWorker,
  rootAttribute,
  rootElement,
  setPageTitle,
  showFatalMessage,
  testSwitches,
} from './platform/createPlatform'
import { preferenceScope } from './platform/preferences/appPreferenceKeys'
import { startPrompts } from './prompts/PromptServices'
import { log } from './shared/log'
import type { Platform } from './platform/Platform'
import images from 'virtual:quillra-images'
import { SHIPPED_FONT_FAMILIES } from './shell/theme/FontService'

/** Test builds can load the browser tests' own configurations instead of the generated one. */
async function loadConfig(): Promise<unknown> {
  if (!__DEVICE_SWITCH__) return appConfig // keeps the fixtures out of production builds
  const name = testSwitches().app
  if (name === 'fixture') return (await import('../e2e/fixtures/drawerApp')).drawerApp
  if (name === 'long-playlist') {
    return (await import('../e2e/fixtures/largeApps')).longPlaylistApp
  }
  if (name?.startsWith('broken')) {
    const { brokenApps } = await import('../e2e/fixtures/brokenApps')
    if (Object.hasOwn(brokenApps, name)) return brokenApps[name]!.config
  }
  return appConfig
}

/**
 * The configuration to start with. A store build carries only the generated one, which its
 * build has checked (the prerender refuses a malformed one), so the schema stays out of the
 * entry chunk; test and development builds check whatever they loaded, here.
 */
async function loadValidConfig(): Promise<AppConfig> {
  if (!__DEVICE_SWITCH__) return appConfig
  const [{ validateConfig }, loaded] = await Promise.all([import('./config/schema'), loadConfig()])
  return validateConfig(loaded, SHIPPED_FONT_FAMILIES)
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
    // A test build's other apps keep the build's own preferences: they are its fixtures.
    platform = createPlatform(preferenceScope(appConfig.packageName, __SHIPPED_PACKAGE__))
  } catch (error) {
    // Only a test build's switch can fail here; it must not leave a blank page.
    showFatal(root, error)
    return
  }
  const preview = previewMode()
  let view: View | undefined
  let generation = 0
  // The builder's preview shows one app after another in the same view; a new key gives
  // each its own fresh tree, the same key draws the running one with a later configuration.
  // Whether the first view found a tapped card's screen drawn over the dashboard.
  let beneathDrawn = false
  const rootOf = (services: AppServices, key: number) => (
    <Root
      key={key}
      services={services}
      devPanel={testSwitches().devPanel}
      renderFault={testSwitches().fault}
      beneathDrawn={beneathDrawn}
    />
  )
  const refresh = (services: AppServices) => {
    setPageTitle(services.config.appName)
    view?.render(rootOf(services, generation - 1))
  }
  const show = (services: AppServices) => {
    services.routes.start()
    setPageTitle(services.config.appName)
    // A card tapped before now, whose screen the page drew at once over the dashboard.
    const openedByTap = view ? null : platform.page.openedByTap()
    if (!view) beneathDrawn = openedByTap !== null
    const element = rootOf(services, generation++)
    // The first view takes over the page prerendered for it, if there is one.
    if (view) view.render(element)
    else {
      // A test build's switch that changes what is drawn (a simulated phone, another app, a
      // fault) draws afresh: hydration keeps the attributes the build wrote.
      const switches = testSwitches()
      const asBuilt = switches.device === null && switches.app === null && switches.fault === null
      const prerendered = asBuilt ? rootAttribute(root, PRERENDERED_STACK_ATTRIBUTE) : null
      view = mountView(root, element, services.routes.state.stack, prerendered)
      // The page's early script hands over the taps it kept once the app takes them: not
      // while the licence agreement's answer is still being read, when pages swallow taps.
      const answering = () => {
        if (services.launchDialogs.state.pending) return false
        platform.page.answersTaps()
        return true
      }
      if (!answering()) {
        const stop = services.launchDialogs.listen(() => {
          if (answering()) stop()
        })
      }
      // Once the page is drawn, the code of the screens its cards open, so a tap finds it:
      // on a first launch, once the licence agreement lets a tap through, and behind the
      // first track of a playlist the page shows, which the listener is about to hear.
      platform.frames.afterNextFrame(() => {
        const top = services.routes.top?.name
        services.launchDialogs.afterAgreement(() =>
          platform.page.afterFirstTrack(() => {
            const now = services.routes.top?.name
            if (now) preloadLinkedScreens(now, services.config, services)
          }),
        )
        // That tap goes through the app's navigation now (ads, the log), as a kept tap does:
        // not under a licence agreement still to be answered, and never after a DECLINE.
        const tapped = services.config.activities.find((e) => e.activity.route === openedByTap)
        if (tapped && top === openedByTap) {
          services.launchDialogs.afterAgreement(() => {
            if (services.routes.top?.name === openedByTap) {
              void services.coordinator.openedByTap(tapped.activity)
            }
          })
        }
      })
    }
    void startPrompts(services, services.config).then((agreementDue) => {
      // A listener facing the agreement has not run this version yet: the notice waits.
      if (!agreementDue) void services.updateNotice.check()
    })
    services.lookForResume()
  }
  const startupDeps = (services: AppServices) => ({
    config: services.config,
    platform,
    coordinator: services.coordinator,
    analytics: services.analytics,
    services,
    runApp: () => show(services),
  })
  // Where the preview was opened, before the app's navigator moves off a screen it lacks.
  const openedAt = platform.history.initialPath()
  try {
    const config = await loadValidConfig()
    const options = {
      preview,
      images,
      build: __BUILD_FINGERPRINT__,
      skipLaunchDialogs: preview && testSwitches().skipLaunchDialogs,
    }
    const services = createAppServices(config, platform, options)
    await startApp(startupDeps(services))
    if (platform.previewChannel) {
      // Only preview builds load the document reader and the builder's side of the app.
      const { startPreview } = await import('./app/preview/startPreview')
      const [{ readAppDocument }, { default: assetFiles }] = await Promise.all([
        import('./config/schema'),
        import('virtual:quillra-asset-files'),
      ])
      // The files the asset folder holds as the builder's server finds them now, else those
      // this build serves: a document naming another is refused, as generate does.
      const built = new Set(assetFiles)
      const channel = platform.previewChannel
      startPreview({
        platform,
        services,
        options,
        read: async (document) => {
          const now = await channel.assetFiles()
          const files = now ? new Set(now) : built
          return readAppDocument(document, SHIPPED_FONT_FAMILIES, (file) => files.has(file))
        },
        launch: (next) => launchServices(startupDeps(next)),
        refresh,
        deepLink: openedAt,
      })
    }
  } catch (error) {
    showFatal(root, error)
    void platform.crashReporter.captureException(error)
    loadCrashReporting(platform)
    return
  }
  loadCrashReporting(platform)
  // The preview lives inside the builder's page: it installs nothing there.
  // Its precache fetches the shell and the home page: not before a track the page shows plays.
  if (import.meta.env.PROD && !preview) {
    platform.page.afterFirstTrack(() => void registerServiceWorker())
  }
}

void main()
