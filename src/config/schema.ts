import * as z from 'zod/mini'
import type { AppConfig } from './records'

// zod/mini keeps the first chunk small; its issues carry the path we report.
const argb = z.int().check(z.gte(0), z.lte(0xffffffff))
const int = z.int()
const str = z.string()
const bool = z.boolean()

const iconSpec = z.object({
  codePoint: z.int().check(z.gte(0)),
  fontFamily: str,
  fontPackage: str,
  matchTextDirection: bool,
})

const textStyle = z.object({
  inherit: bool,
  color: argb,
  fontSize: z.number().check(z.positive()),
  fontWeight: z.int().check(z.gte(100), z.lte(900)),
  fontStyle: z.enum(['normal', 'italic']),
  fontFamily: z.string().check(z.minLength(1)),
})

const roles = {
  headline1: textStyle,
  headline2: textStyle,
  headline3: textStyle,
  headline4: textStyle,
  headline5: textStyle,
  headline6: textStyle,
  subtitle1: textStyle,
  subtitle2: textStyle,
  bodyText1: textStyle,
  bodyText2: textStyle,
  caption: textStyle,
  button: textStyle,
  overline: textStyle,
}

const colorScheme = z.object({
  primary: argb,
  primaryVariant: argb,
  secondary: argb,
  secondaryVariant: argb,
  surface: argb,
  background: argb,
  error: argb,
  onPrimary: argb,
  onSecondary: argb,
  onSurface: argb,
  onBackground: argb,
  onError: argb,
  brightness: z.enum(['dark', 'light']),
})

const shape = z.object({
  borderColor: argb,
  borderWidth: z.number().check(z.gte(0)),
  borderStyle: z.enum(['solid', 'none']),
  radius: z.number().check(z.gte(0)),
})

const insets = z.object({
  left: z.number(),
  top: z.number(),
  right: z.number(),
  bottom: z.number(),
})
const assetImage = z.object({ path: z.string().check(z.minLength(1)) })
const stringList = z.array(str)
const emptyList = z.array(z.never())

const appBarAction = z.object({
  icon: iconSpec,
  label: str,
  target: z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('route'), route: str }),
    z.object({ kind: z.literal('url'), url: str }),
  ]),
})

const activityBase = {
  route: z.string().check(z.regex(/^\//)),
  icon: iconSpec,
  title: str,
  searchType: z.enum(['none', 'appBar']),
  textA: str,
  description: str,
  keywords: stringList,
  navigationKind: str,
  showTitle: bool,
  optionalA: z.null(),
  optionalB: z.null(),
  appBarActions: z.array(appBarAction),
  theme: z.nullable(z.object({ colorScheme })),
  optionalC: z.null(),
  background: z.nullable(assetImage),
  bannersEnabled: bool,
  flagD: bool,
  bannerPlacements: stringList,
  interstitialPlacements: stringList,
  constantListA: emptyList,
  constantListB: emptyList,
  nativeAdPlacements: z.nullable(z.object({ placements: stringList })),
  flagE: bool,
  extra: str,
}

const track = z.object({
  sourceType: z.enum(['assets', 'network']),
  source: str,
  info: z.object({ title: str, artist: str }),
})

const dashboardActivity = z.object({
  ...activityBase,
  kind: z.literal('dashboard'),
  dashboardFlags: z.tuple([bool, z.null(), bool]),
  dashboardExtent: z.number(),
  dashboardSwitches: z.tuple([bool, bool, bool]),
  cardRefs: z.array(z.object({ route: str, key: str })),
  gridColumns: z.int().check(z.gte(1)),
})

const audioPlayerActivity = z.object({
  ...activityBase,
  kind: z.literal('audioPlayer'),
  tracks: z.object({ tracks: z.array(track) }),
  switches: z.object({
    optionA: bool,
    optionB: bool,
    optionC: bool,
    setAsNotification: bool,
    optionE: bool,
    setAsAlarm: bool,
    optionG: bool,
    optionH: bool,
    optionI: bool,
  }),
})

const aboutActivity = z.object({
  ...activityBase,
  kind: z.literal('about'),
  aboutText: str,
  developerPageUrl: str,
  aboutOptionalA: z.null(),
  aboutListA: emptyList,
  aboutOptionals: z.tuple([z.null(), z.null(), z.null(), z.null()]),
  aboutListB: emptyList,
})

const activity = z.discriminatedUnion('kind', [
  dashboardActivity,
  audioPlayerActivity,
  aboutActivity,
])

const cardBase = {
  key: str,
  columnSpan: z.int().check(z.gte(1)),
  rowSpan: z.int().check(z.gte(1)),
  tile: z.object({ columnSpan: z.int().check(z.gte(1)), rowSpan: z.number().check(z.positive()) }),
  margin: insets,
  shape,
  cardColor: argb,
  backgroundImage: z.nullable(assetImage),
}

const textCardBase = {
  ...cardBase,
  title: str,
  description: str,
  titleStyle: z.nullable(textStyle),
  descriptionStyle: z.nullable(textStyle),
  panelColor: argb,
  cardFlag: bool,
  iconTheme: z.object({ color: argb, opacity: z.number(), size: z.number() }),
}

const card = z.discriminatedUnion('kind', [
  z.object({ ...textCardBase, kind: z.literal('dashboardCard') }),
  z.object({ ...textCardBase, kind: z.literal('activityCard'), target: activity }),
  z.object({
    ...textCardBase,
    kind: z.literal('linkCard'),
    url: str,
    linkNumbers: z.tuple([int, int]),
  }),
  z.object({ ...cardBase, kind: z.literal('nativeAdCard'), dashboard: dashboardActivity }),
])

const cards = z.record(z.string(), card)

const entry = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('dashboard'), activity: dashboardActivity, cards }),
  z.object({ kind: z.literal('audioPlayer'), activity: audioPlayerActivity, cards }),
  z.object({
    kind: z.literal('about'),
    activity: aboutActivity,
    cards: z.record(z.string(), z.never()),
  }),
])

const documentConfig = z.object({ title: str, body: str })

const appConfigSchema = z.object({
  appName: str,
  appVersion: str,
  versionCode: int,
  packageName: str,
  builderVersion: str,
  activities: z.array(entry).check(z.minLength(1)),
  theme: z.object({
    colorScheme,
    textTheme: z.object(roles),
    iconTheme: z.object({ color: argb, opacity: z.number(), size: z.number() }),
    cardTheme: z.object({ color: argb, shape }),
  }),
  drawer: z.object({
    items: z.array(
      z.discriminatedUnion('kind', [
        z.object({ kind: z.literal('activity'), activity, flags: z.tuple([bool, bool]) }),
        z.object({
          kind: z.literal('divider'),
          height: z.number(),
          thickness: z.number(),
          indent: z.number(),
        }),
      ]),
    ),
    headerTitle: str,
    headerSubtitle: str,
  }),
  interstitialSources: z.array(
    z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('adMobInterstitial'), adUnitId: str }),
      z.object({ kind: z.literal('startioInterstitial') }),
    ]),
  ),
  bannerSources: z.array(
    z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('adMobBanner'), adUnitId: str }),
      z.object({ kind: z.literal('startioBanner') }),
    ]),
  ),
  nativeAdSources: z.array(z.object({ kind: z.literal('adMobNative'), adUnitId: str })),
  interstitialIntervalMs: z.int().check(z.gte(0)),
  flagA: bool,
  settingsB: z.object({ first: int, second: int, enabled: bool }),
  launchNotice: documentConfig,
  licenseAgreement: documentConfig,
  homeRoute: str,
  reporting: z.object({ baseUrl: str, appId: str, signingKey: str, enabled: bool }),
  analyticsAndroidKey: str,
  analyticsIosKey: str,
  ratePrompt: z.object({
    enabled: bool,
    minDays: int,
    remindDays: int,
    appId: str,
    message: str,
  }),
  crashReport: z.object({ userId: str, dsn: str }),
  projectId: str,
  flagC: bool,
})

/** A configuration that does not match its records; `path` names the first bad field. */
export class ConfigurationError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Invalid app configuration at ${path}: ${detail}`)
    this.name = 'ConfigurationError'
  }
}

function formatPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, part) => (typeof part === 'number' ? `${text}[${part}]` : `${text}.${String(part)}`),
    'appConfig',
  )
}

function describe(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return `expected ${issue.expected}`
    case 'invalid_value':
      return `expected one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`
    case 'invalid_union':
      return 'matches none of its kinds'
    case 'too_small':
      return `must be at least ${String(issue.minimum)}`
    case 'too_big':
      return `must be at most ${String(issue.maximum)}`
    case 'invalid_format':
      return `has the wrong form (${issue.format})`
    default:
      return issue.code
  }
}

/**
 * Checks the configuration against its records before the first frame. Throws one
 * ConfigurationError naming the field path; cross-references (card owners) are checked
 * where they are resolved.
 */
export function validateConfig(config: unknown): AppConfig {
  const result = z.safeParse(appConfigSchema, config)
  if (!result.success) {
    const issue = result.error.issues[0]
    if (issue === undefined) throw new ConfigurationError('appConfig', 'is invalid')
    throw new ConfigurationError(formatPath(issue.path), describe(issue))
  }
  // The validated object is the configuration itself: no copy, so record identity holds.
  return config as AppConfig
}
