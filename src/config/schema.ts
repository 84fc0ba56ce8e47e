import * as z from 'zod/mini'
import type {
  AboutActivityConfig,
  ActivityConfig,
  ActivityEntry,
  AppBarActionConfig,
  AppConfig,
  AudioPlayerActivityConfig,
  CardConfig,
  ColorSchemeConfig,
  DashboardActivityConfig,
  DrawerConfig,
  IconThemeConfig,
  IconSpec,
  Insets,
  RoundedShape,
  TextStyleConfig,
  ThemeConfig,
  Track,
} from './records'
import { deepEqual } from '../shared/deepEqual'
import {
  ASSET_PATH,
  depthProblem,
  jsonPointer,
  missingAssets,
  referenceProblems,
  sizeProblem,
  type Path,
  type Problem,
} from './documentChecks'
import { CARD_STYLES, compactDocument, referencesForCopies, themeStyle } from './documentForm'
import { WEB_ADDRESS, WEB_ADDRESS_WITH_USER, webOrigin } from './origins'

/** The records are readonly all the way down; a schema's output is not. */
type Frozen<T> = T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T
// The strict form: optional fields and readonly-ness count, not only assignability.
type Same<A, B> =
  (<T>() => T extends Frozen<A> ? 1 : 2) extends <T>() => T extends Frozen<B> ? 1 : 2 ? true : false

/**
 * Ties a schema to its record: the call compiles only when the schema's output has exactly
 * the record's fields and types, so a field added to one side alone fails the type check.
 */
export function rule<R>() {
  return <S extends z.ZodMiniType>(
    schema: S,
    ..._linked: Same<z.output<S>, R> extends true ? [] : ['schema and record differ']
  ): S => schema
}

// zod/mini keeps the first chunk small; its issues carry the path we report.
const COLOUR_ERROR = 'expected a colour: "#AARRGGBB" or a number from 0 to 4294967295'
const argbNumber = z.int().check(z.gte(0, COLOUR_ERROR), z.lte(0xffffffff, COLOUR_ERROR))
const ARGB_TEXT = /^#[0-9A-Fa-f]{8}$/
/** A colour: the records hold 0xAARRGGBB; a builder's document may write "#AARRGGBB". */
const argb = z.codec(
  z.union([argbNumber, z.string().check(z.regex(ARGB_TEXT, COLOUR_ERROR))], COLOUR_ERROR),
  argbNumber,
  {
    decode: (value) => (typeof value === 'number' ? value : Number.parseInt(value.slice(1), 16)),
    encode: (value) => `#${value.toString(16).padStart(8, '0').toUpperCase()}`,
  },
)
const int = z.int()
/** Longer than any title, description or address a publisher writes; a document is no archive. */
export const MAX_TEXT = 10_000
const str = z.string().check(z.maxLength(MAX_TEXT, `must be at most ${MAX_TEXT} characters long`))
const bool = z.boolean()
// Fields the published schema describes one by one: each its own instance of a shared kind,
// so a description lands on that field alone (the texts are in `documentNames`).
const own = <S extends z.ZodMiniType>(schema: S): S => schema.check() as S
const screenTitle = own(str)
const bannersEnabled = own(bool)
const trackTitle = own(str)
const trackArtist = own(str)
const cardTitle = own(str)
const adUnitId = own(str)
const showTitle = own(bool)
const searchWords = own(z.array(str))
const setAsNotification = own(bool)
const setAsAlarm = own(bool)
const aboutText = own(str)
const documentTitle = own(str)
const appVersion = own(str)
const versionCode = z.int().check(z.gte(1, 'must be a whole number from 1'))
const interstitialIntervalMs = z.int().check(z.gte(0))
const rateFields = {
  enabled: own(bool),
  minDays: own(int),
  remindDays: own(int),
  appId: own(str),
  message: own(str),
}

const iconSpec = rule<IconSpec>()(
  z.strictObject({
    codePoint: z
      .int()
      .check(z.gte(0), z.lte(0x10ffff, 'must be a Unicode code point (0 to 0x10FFFF)')),
    fontFamily: str,
    fontPackage: str,
    matchTextDirection: bool,
  }),
)

const textStyle = rule<TextStyleConfig>()(
  z.strictObject({
    inherit: bool,
    color: argb,
    fontSize: z.number().check(z.positive()),
    fontWeight: z.int().check(z.gte(100), z.lte(900)),
    fontStyle: z.enum(['normal', 'italic']),
    fontFamily: z.string().check(z.minLength(1)),
  }),
)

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

const colorScheme = rule<ColorSchemeConfig>()(
  z.strictObject({
    primary: own(argb),
    primaryVariant: own(argb),
    secondary: own(argb),
    secondaryVariant: own(argb),
    surface: own(argb),
    background: own(argb),
    error: own(argb),
    onPrimary: own(argb),
    onSecondary: own(argb),
    onSurface: own(argb),
    onBackground: own(argb),
    onError: own(argb),
    brightness: z.enum(['dark', 'light']),
  }),
)

const shape = rule<RoundedShape>()(
  z.strictObject({
    borderColor: argb,
    borderWidth: z.number().check(z.gte(0)),
    borderStyle: z.enum(['solid', 'none']),
    radius: z.number().check(z.gte(0)),
  }),
)

const iconTheme = rule<IconThemeConfig>()(
  z.strictObject({ color: argb, opacity: z.number(), size: z.number() }),
)

const insets = rule<Insets>()(
  z.strictObject({
    left: z.number(),
    top: z.number(),
    right: z.number(),
    bottom: z.number(),
  }),
)
const ASSET_PATH_ERROR = 'expected a path inside the app\'s asset folder (no leading "/", no "..")'
const assetPath = z.string().check(z.regex(ASSET_PATH, { error: ASSET_PATH_ERROR }))
const assetImage = z.strictObject({ path: assetPath })
const emptyList = z.array(z.never())

// An address the app hands to the launcher when tapped: any absolute address (a store's own
// scheme included) but those that run script or read something of the app or the machine.
// Browsers drop whitespace inside an address, so none may stand anywhere in it. Written as a
// pattern so that an editor reading the JSON Schema says so too.
const anyCase = (word: string) =>
  [...word].map((c) => `[${c.toUpperCase()}${c.toLowerCase()}]`).join('')
const NOT_LAUNCHABLE = ['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'about']
const LAUNCHABLE = new RegExp(
  `^(?!(?:${NOT_LAUNCHABLE.map(anyCase).join('|')}):)[A-Za-z][A-Za-z0-9+.-]*:[^\\s\\u0000-\\u001f]+$`,
)
/** Whether a card may open `address` when tapped, as the document's checker says. */
export const isLaunchable = (address: string): boolean => LAUNCHABLE.test(address)
const launchable = str.check(
  z.regex(LAUNCHABLE, {
    error:
      'expected an address to open (https:, mailto:, a store link), never javascript:, data: or file:',
  }),
)

// A route becomes a page's file name at build time and a path in the address bar: one or more
// segments of letters, digits, "_", "-" and ".", never a segment of dots, nothing to decode.
const ROUTE = /^(?:\/(?!\.+(?:\/|$))[\w.-]+)+$/
const ROUTE_ERROR =
  'expected a route: "/" and path segments of letters, digits, "_", "-" and "." (no segment of dots only)'
export const MAX_ROUTE = 200
// Paths the build writes or serves itself, whatever the routes: a page there would take their
// place (or they its), and hosts match paths without regard to case.
const BUILT_FILE =
  /^\/(?:index|sw\.js|registersw\.js|manifest\.webmanifest|_headers|default_artwork\.png)(?:\.html)?$/i
const BUILT_FOLDER = /^\/(?:assets|icons|downloaded_assets|screenshots)(?:\/|\.html$|$)/i
const route = z.string().check(
  z.maxLength(MAX_ROUTE, `must be at most ${MAX_ROUTE} characters long`),
  z.regex(ROUTE, { error: ROUTE_ERROR }),
  z.refine(
    (path) => !BUILT_FILE.test(path) && !BUILT_FOLDER.test(path),
    'is a path the build writes itself: choose another route',
  ),
)

const appBarAction = rule<AppBarActionConfig>()(
  z.strictObject({
    icon: iconSpec,
    label: str,
    target: z.discriminatedUnion('kind', [
      z.strictObject({ kind: z.literal('route'), route: str }),
      z.strictObject({ kind: z.literal('url'), url: launchable }),
    ]),
  }),
)

// The records carry placement names as text (the runtime passes over one it does not know); a
// document names only the placements there are.
interface Placements {
  readonly banner: z.ZodMiniType<string>
  readonly interstitial: z.ZodMiniType<string>
  readonly nativeAd: z.ZodMiniType<string>
}
const recordPlacements = { banner: str, interstitial: str, nativeAd: str }
const documentPlacements = {
  banner: z.enum(['adMobBanner', 'startioBanner']),
  interstitial: z.enum(['adMobInterstitial', 'startioInterstitial']),
  nativeAd: z.enum(['adMobNative']),
}

const activityTheme = z.strictObject({ colorScheme })

/** The fields every screen has; `theme` is left out of a document where it is the app's. */
const activityFields = <T extends z.ZodMiniType, P extends Placements>(
  theme: T,
  placements: P,
) => ({
  route,
  icon: iconSpec,
  title: screenTitle,
  searchType: z.enum(['none', 'appBar']),
  textA: str,
  description: str,
  keywords: searchWords,
  navigationKind: str,
  showTitle,
  optionalA: z.null(),
  optionalB: z.null(),
  appBarActions: z.array(appBarAction),
  theme,
  optionalC: z.null(),
  background: z.nullable(assetImage),
  bannersEnabled,
  flagD: bool,
  bannerPlacements: z.array(placements.banner),
  interstitialPlacements: z.array(placements.interstitial),
  constantListA: emptyList,
  constantListB: emptyList,
  nativeAdPlacements: z.nullable(z.strictObject({ placements: z.array(placements.nativeAd) })),
  flagE: bool,
  extra: str,
})

// A network track is fetched and handed to the audio element, and its host goes into the
// content policy: only the web, from a plain host, never script, local files or inline bytes.
const NETWORK_ERROR =
  'expected an http: or https: address on a host of letters, digits, dots and hyphens'
// The JSON Schema says the pattern (see trackSources); the reader also asks the URL parser.
const networkSource = str.check(z.refine((text) => webOrigin(text) !== null, NETWORK_ERROR))
/** At most this many tracks in one playlist: far above any album, well below a build's limits. */
export const MAX_TRACKS = 2_000

const track = rule<Track>()(
  z
    .strictObject({
      sourceType: z.enum(['assets', 'network']),
      source: str,
      info: z.strictObject({ title: trackTitle, artist: trackArtist }),
    })
    .check(
      z.superRefine((t, ctx) => {
        const source = t.sourceType === 'assets' ? assetPath : networkSource
        for (const issue of z.safeParse(source, t.source).error?.issues ?? []) {
          ctx.issues.push({ code: 'custom', path: ['source'], message: issue.message, input: t })
        }
      }),
    ),
)

/** The screens, with the theme a form writes: always in the records, optional in a document. */
function screenSchemas<T extends z.ZodMiniType, P extends Placements>(theme: T, placements: P) {
  const base = activityFields(theme, placements)
  const dashboard = z.strictObject({
    ...base,
    kind: z.literal('dashboard'),
    dashboardFlags: z.tuple([bool, z.null(), bool]),
    dashboardExtent: z.number(),
    dashboardSwitches: z.tuple([bool, bool, bool]),
    cardRefs: z.array(z.strictObject({ route: str, key: str })),
    gridColumns: z.int().check(z.gte(1)),
  })
  const audioPlayer = z.strictObject({
    ...base,
    kind: z.literal('audioPlayer'),
    tracks: z.strictObject({
      tracks: z
        .array(track)
        .check(z.maxLength(MAX_TRACKS, `must hold at most ${MAX_TRACKS} tracks`)),
    }),
    switches: z.strictObject({
      optionA: bool,
      optionB: bool,
      optionC: bool,
      setAsNotification,
      optionE: bool,
      setAsAlarm,
      optionG: bool,
      optionH: bool,
      optionI: bool,
    }),
  })
  const about = z.strictObject({
    ...base,
    kind: z.literal('about'),
    aboutText,
    developerPageUrl: own(launchable),
    aboutOptionalA: z.null(),
    aboutListA: emptyList,
    aboutOptionals: z.tuple([z.null(), z.null(), z.null(), z.null()]),
    aboutListB: emptyList,
  })
  return {
    dashboard,
    audioPlayer,
    about,
    activity: z.discriminatedUnion('kind', [dashboard, audioPlayer, about]),
  }
}

const recordScreens = screenSchemas(z.nullable(activityTheme), recordPlacements)
const dashboardActivity = rule<DashboardActivityConfig>()(recordScreens.dashboard)
const audioPlayerActivity = rule<AudioPlayerActivityConfig>()(recordScreens.audioPlayer)
const aboutActivity = rule<AboutActivityConfig>()(recordScreens.about)
const activity = rule<ActivityConfig>()(recordScreens.activity)

/**
 * A card's styles as a form writes them: always in the records; in a document they may be left
 * out where they equal the app's theme (see CARD_STYLES), and the reader fills them in.
 */
interface CardStyles {
  readonly shape: z.ZodMiniType
  readonly cardColor: z.ZodMiniType
  readonly iconTheme: z.ZodMiniType
}
const recordCardStyles = { shape, cardColor: argb, iconTheme }
const documentCardStyles = {
  shape: z.optional(shape),
  cardColor: z.optional(argb),
  iconTheme: z.optional(iconTheme),
}

function cardBase<S extends CardStyles>(styles: S) {
  return {
    key: str,
    columnSpan: z.int().check(z.gte(1)),
    rowSpan: z.int().check(z.gte(1)),
    tile: z.strictObject({
      columnSpan: z.int().check(z.gte(1)),
      rowSpan: z.number().check(z.positive()),
    }),
    margin: insets,
    shape: styles.shape as S['shape'],
    cardColor: styles.cardColor as S['cardColor'],
    backgroundImage: z.nullable(assetImage),
  }
}

function textCardBase<S extends CardStyles>(styles: S) {
  return {
    ...cardBase(styles),
    title: cardTitle,
    description: str,
    titleStyle: z.nullable(textStyle),
    descriptionStyle: z.nullable(textStyle),
    panelColor: argb,
    cardFlag: bool,
    iconTheme: styles.iconTheme as S['iconTheme'],
  }
}

/** A card, with the screen it opens: the screen itself in the records, its route in a document. */
function cardSchema<T extends z.ZodMiniType, D extends z.ZodMiniType, S extends CardStyles>(
  target: T,
  dashboard: D,
  styles: S,
) {
  const texts = textCardBase(styles)
  return z.discriminatedUnion('kind', [
    z.strictObject({ ...texts, kind: z.literal('dashboardCard') }),
    z.strictObject({ ...texts, kind: z.literal('activityCard'), target }),
    z.strictObject({
      ...texts,
      kind: z.literal('linkCard'),
      url: launchable,
      linkNumbers: z.tuple([int, int]),
    }),
    z.strictObject({ ...cardBase(styles), kind: z.literal('nativeAdCard'), dashboard }),
  ])
}

function entrySchema<
  D extends z.ZodMiniType,
  P extends z.ZodMiniType,
  A extends z.ZodMiniType,
  C extends z.ZodMiniType,
>(screens: { dashboard: D; audioPlayer: P; about: A }, card: C) {
  const cards = z.record(z.string(), card)
  return z.discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('dashboard'), activity: screens.dashboard, cards }),
    z.strictObject({ kind: z.literal('audioPlayer'), activity: screens.audioPlayer, cards }),
    z.strictObject({
      kind: z.literal('about'),
      activity: screens.about,
      cards: z.record(z.string(), z.never()),
    }),
  ])
}

const card = rule<CardConfig>()(cardSchema(activity, dashboardActivity, recordCardStyles))
const entry = rule<ActivityEntry>()(entrySchema(recordScreens, card))

const theme = rule<ThemeConfig>()(
  z.strictObject({
    colorScheme,
    textTheme: z.strictObject(roles),
    iconTheme,
    cardTheme: z.strictObject({ color: argb, shape }),
  }),
)

function drawerSchema<T extends z.ZodMiniType>(screen: T) {
  return z.strictObject({
    items: z.array(
      z.discriminatedUnion('kind', [
        z.strictObject({
          kind: z.literal('activity'),
          activity: screen,
          flags: z.tuple([bool, bool]),
        }),
        z.strictObject({
          kind: z.literal('divider'),
          height: z.number(),
          thickness: z.number(),
          indent: z.number(),
        }),
      ]),
    ),
    headerTitle: str,
    headerSubtitle: str,
  })
}
const drawer = rule<DrawerConfig>()(drawerSchema(activity))

// The name under the icon and in the title bar: a store refuses an app without one.
const appName = str.check(z.regex(/\S/, 'must not be empty'))
// A store identifies the app by it: dot-separated names, as Android and iOS both take them.
const PACKAGE_NAME = /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/
const packageName = str.check(
  z.regex(PACKAGE_NAME, 'expected a package name such as "com.example.app"'),
)

/** The documents shown at first launch, as base64 text: a long licence, not a library. */
export const MAX_BODY = 1_000_000
// The HTML body travels as base64 text, in the records and in a builder's document alike.
const documentConfig = z.strictObject({
  title: documentTitle,
  body: z
    .base64({ error: 'expected base64 text (the HTML body, encoded)' })
    .check(z.maxLength(MAX_BODY, `must be at most ${MAX_BODY} characters long`)),
})

const resumePlayback = z.boolean()

// The hosts the content policy lets the app reach: an origin each, or nothing.
const ORIGIN_ERROR =
  'expected an http: or https: origin on a host of letters, digits, dots and hyphens, or nothing'
const orNothing = (pattern: RegExp) => new RegExp(`^(?:${pattern.source.slice(1, -1)})?$`)
const reportingHost = str.check(
  z.regex(orNothing(WEB_ADDRESS), { error: ORIGIN_ERROR }),
  z.refine((text) => !WEB_ADDRESS.test(text) || webOrigin(text) !== null, ORIGIN_ERROR),
)
const crashReportAddress = str.check(
  z.regex(orNothing(WEB_ADDRESS_WITH_USER), { error: ORIGIN_ERROR }),
  z.refine(
    (text) => !WEB_ADDRESS_WITH_USER.test(text) || webOrigin(text, { userInfo: true }) !== null,
    ORIGIN_ERROR,
  ),
)

function rootFields<E extends z.ZodMiniType, D extends z.ZodMiniType>(entries: E, drawerOf: D) {
  return {
    appName,
    appVersion,
    versionCode,
    packageName,
    builderVersion: str,
    activities: z.array(entries).check(z.minLength(1)),
    theme,
    drawer: drawerOf,
    interstitialSources: z.array(
      z.discriminatedUnion('kind', [
        z.strictObject({ kind: z.literal('adMobInterstitial'), adUnitId }),
        z.strictObject({ kind: z.literal('startioInterstitial') }),
      ]),
    ),
    bannerSources: z.array(
      z.discriminatedUnion('kind', [
        z.strictObject({ kind: z.literal('adMobBanner'), adUnitId }),
        z.strictObject({ kind: z.literal('startioBanner') }),
      ]),
    ),
    nativeAdSources: z.array(z.strictObject({ kind: z.literal('adMobNative'), adUnitId })),
    interstitialIntervalMs,
    flagA: bool,
    settingsB: z.strictObject({ first: int, second: int, enabled: bool }),
    // Each its own, for the published schema to tell them apart.
    launchNotice: own(documentConfig),
    licenseAgreement: own(documentConfig),
    homeRoute: str,
    reporting: z.strictObject({
      baseUrl: reportingHost,
      appId: str,
      signingKey: str,
      enabled: bool,
    }),
    analyticsAndroidKey: str,
    analyticsIosKey: str,
    ratePrompt: z.strictObject(rateFields),
    crashReport: z.strictObject({ userId: str, dsn: crashReportAddress }),
    projectId: str,
    flagC: bool,
    resumePlayback: z.optional(resumePlayback),
  }
}

const appConfigSchema = rule<AppConfig>()(z.strictObject(rootFields(entry, drawer)))

const screenRef = route

/**
 * The document form: a card, drawer item or native-ad card names its screen by route, and a
 * screen whose colours are the app's leaves its theme out. Made on first use: start-up checks
 * the records alone.
 */
function makeDocumentForm() {
  const screens = screenSchemas(z.optional(z.nullable(activityTheme)), documentPlacements)
  const card = cardSchema(screenRef, screenRef, documentCardStyles)
  const schema = z.strictObject({
    $schema: z.optional(z.string()),
    ...rootFields(entrySchema(screens, card), drawerSchema(screenRef)),
  })
  // What an editor is told: where a reference may also be written out in full, as older
  // documents did (the reader then checks the copy against its screen).
  const publishedCard = cardSchema(
    z.union([screenRef, activity]),
    z.union([screenRef, dashboardActivity]),
    documentCardStyles,
  )
  const published = z.strictObject({
    $schema: z.optional(z.string()),
    ...rootFields(
      entrySchema(screens, publishedCard),
      drawerSchema(z.union([screenRef, activity])),
    ),
  })
  return { screens, card, schema, publishedCard, published }
}
type DocumentForm = ReturnType<typeof makeDocumentForm>
let documentFormMade: DocumentForm | null = null
const documentForm = (): DocumentForm => (documentFormMade ??= makeDocumentForm())
type DocumentValue = z.output<DocumentForm['schema']>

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

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/

function formatPath(path: Path): string {
  return path.reduce<string>((text, part) => {
    if (typeof part === 'number') return `${text}[${part}]`
    const key = String(part)
    // Card keys are routes or identifiers with slashes: quote what is not a plain name.
    return IDENTIFIER.test(key) ? `${text}.${key}` : `${text}[${JSON.stringify(key)}]`
  }, 'appConfig')
}

// zod/mini loads no locale: a message other than this one was written by the schema.
const DEFAULT_MESSAGE = 'Invalid input'

function describe(issue: z.core.$ZodIssue): string {
  if (issue.code !== 'custom' && issue.message && issue.message !== DEFAULT_MESSAGE) {
    return issue.message
  }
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
    case 'custom':
      return issue.message
    case 'unrecognized_keys':
      return `has unknown fields: ${issue.keys.join(', ')}`
    case 'not_multiple_of':
      return `must be a multiple of ${issue.divisor}`
    case 'invalid_key':
      return `has a key of the wrong kind in its ${issue.origin}`
    case 'invalid_element':
      return `has an element of the wrong kind in its ${issue.origin}`
  }
}

/** The full check: shapes first; the cross-references only once every shape holds. */
function appConfigChecks(shippedFonts: ReadonlySet<string>) {
  return appConfigSchema.check(
    z.superRefine((config, ctx) => {
      for (const { path, message } of referenceProblems(config, shippedFonts)) {
        ctx.issues.push({ code: 'custom', path: [...path], message, input: config })
      }
    }),
  )
}

/**
 * Checks the configuration before the first frame, shapes and cross-references alike.
 * Throws one ConfigurationError naming the field path. `shippedFonts` are the family names
 * the font service can draw.
 */
function assertValidConfig(
  config: unknown,
  shippedFonts: ReadonlySet<string>,
): asserts config is AppConfig {
  const result = z.safeParse(appConfigChecks(shippedFonts), config)
  if (result.success) {
    // The records hold colours as numbers; "#AARRGGBB" text is for documents, which are read
    // into new records (readAppDocument). What the schema had to convert or drop is not records.
    if (!deepEqual(result.data, config)) {
      throw new ConfigurationError(
        'appConfig',
        'holds what the records do not (colours as text, or unknown fields): read it as a document',
      )
    }
    return
  }
  const issue = result.error.issues[0]
  if (issue === undefined) throw new ConfigurationError('appConfig', 'is invalid')
  throw new ConfigurationError(formatPath(issue.path), describe(issue))
}

/**
 * The checked configuration: the very object passed in, not the schema's copy, so record
 * identity holds. The schema is tied to the records above, so passing it proves the type.
 */
export function validateConfig(config: unknown, shippedFonts: ReadonlySet<string>): AppConfig {
  assertValidConfig(config, shippedFonts)
  return config
}

/** One problem of a builder's document: `path` is a JSON pointer into it. */
export interface DocumentIssue {
  readonly path: string
  readonly message: string
}

/**
 * A document read into the records, or why it cannot be. `notes` say where an older document's
 * copy of a screen differs from the screen it names: the screen's own fields are used.
 */
export type DocumentReading =
  | {
      readonly ok: true
      readonly config: AppConfig
      readonly notes: readonly DocumentIssue[]
    }
  | { readonly ok: false; readonly issues: readonly DocumentIssue[] }

export { jsonPointer }

/** What an object at `path` is, to say which fields it has. */
function holderOf(path: Path): string {
  const last = path.at(-1)
  const parent = path.at(-2)
  if (path.length === 0) return 'the app'
  if (last === 'activity' || last === 'target' || last === 'dashboard') return 'this screen'
  if (parent === 'cards') return 'this card'
  if (parent === 'tracks') return 'this track'
  if (parent === 'items') return 'this drawer item'
  if (parent === 'activities') return 'this entry'
  return `this ${typeof last === 'number' ? String(parent) : String(last)}`
}

/** One issue per problem, at its pointer: an unknown field at the field as it was written. */
function documentIssues(issue: z.core.$ZodIssue): DocumentIssue[] {
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => ({
      path: jsonPointer([...issue.path, key]),
      message: `not a field of ${holderOf(issue.path)}`,
    }))
  }
  return [{ path: jsonPointer(issue.path), message: describe(issue) }]
}

const pointed = ({ path, message }: Problem): DocumentIssue => ({
  path: jsonPointer(path),
  message,
})

/** The depth and size a document may have, as the preview's page and the reader both check. */
export function documentLimitIssue(document: unknown): DocumentIssue | null {
  const problem = depthProblem(document) ?? sizeProblem(document)
  return problem ? pointed(problem) : null
}

/**
 * Reads a builder's JSON document into the records. A card, drawer item or native-ad card
 * names its screen by route (or, in older documents, holds a copy of it, checked against the
 * screen); a screen without a theme has the app's colour scheme; colours may be "#AARRGGBB"
 * text. Every problem is listed at once, each at its JSON pointer: the shapes, the
 * cross-references and, given `hasAsset`, the files it names, once per place that names one.
 */
export function readAppDocument(
  document: unknown,
  shippedFonts: ReadonlySet<string>,
  hasAsset?: (file: string) => boolean,
): DocumentReading {
  const limit = documentLimitIssue(document)
  if (limit) return { ok: false, issues: [limit] }
  const reduced = referencesForCopies(document)
  const result = z.safeParse(documentForm().schema, reduced.document)
  const issues: DocumentIssue[] = [
    ...(result.success ? [] : result.error.issues).flatMap(documentIssues),
    ...referenceProblems(document, shippedFonts).map(pointed),
    ...(hasAsset ? missingAssets(reduced.document, hasAsset) : []).map(pointed),
  ]
  if (!result.success || issues.length > 0) return { ok: false, issues }
  return { ok: true, config: recordsOf(result.data), notes: reduced.notes.map(pointed) }
}

/** The records' fields of a screen, in the records' order. */
const SCREEN_FIELDS = {
  dashboard: Object.keys(dashboardActivity.def.shape),
  audioPlayer: Object.keys(audioPlayerActivity.def.shape),
  about: Object.keys(aboutActivity.def.shape),
}

/** The records' fields of a card, by kind, in the records' order. */
const CARD_FIELDS = Object.fromEntries(
  card.def.options.map((kind) => [kind.def.shape.kind.def.values[0], Object.keys(kind.def.shape)]),
) as Record<CardConfig['kind'], string[]>

/**
 * The records a checked document stands for: each screen once, with the app's colour scheme
 * where it has none written, and every reference to it the very same record.
 */
function recordsOf(document: DocumentValue): AppConfig {
  // "$schema" is for editors; the records have no such field.
  const fields = { ...document }
  delete fields.$schema
  const colorScheme = fields.theme.colorScheme
  const byRoute = new Map<string, ActivityConfig>()
  const screenOf = (written: DocumentValue['activities'][number]['activity']): ActivityConfig => {
    const theme = written.theme === undefined ? { colorScheme } : written.theme
    const screen = Object.fromEntries(
      SCREEN_FIELDS[written.kind].map((key) => [
        key,
        key === 'theme' ? theme : written[key as keyof typeof written],
      ]),
    ) as unknown as ActivityConfig
    byRoute.set(screen.route, screen)
    return screen
  }
  const screens = fields.activities.map((e) => screenOf(e.activity))
  // Every reference was checked against the routes before this runs.
  const named = (route: string) => byRoute.get(route)!
  const dashboardNamed = (route: string) => named(route) as DashboardActivityConfig
  // A card style left out is the app theme's, and the card's fields are in the records' order.
  const styled = (card: z.output<DocumentForm['card']>, links: Record<string, unknown>) => {
    const given: Record<string, unknown> = { ...card, ...links }
    for (const [field, where] of CARD_STYLES) {
      if (given[field] === undefined) given[field] = themeStyle(fields.theme, where)
    }
    return Object.fromEntries(
      CARD_FIELDS[card.kind].map((key) => [key, given[key]]),
    ) as unknown as CardConfig
  }
  const cardOf = (card: z.output<DocumentForm['card']>): CardConfig => {
    switch (card.kind) {
      case 'activityCard':
        return styled(card, { target: named(card.target) })
      case 'nativeAdCard':
        return styled(card, { dashboard: dashboardNamed(card.dashboard) })
      case 'dashboardCard':
      case 'linkCard':
        return styled(card, {})
    }
  }
  const activities = fields.activities.map(
    (e, i) =>
      ({
        kind: e.kind,
        activity: screens[i],
        cards: Object.fromEntries(Object.entries(e.cards).map(([k, c]) => [k, cardOf(c)])),
      }) as ActivityEntry,
  )
  const drawerItems = fields.drawer.items.map((item) =>
    item.kind === 'activity' ? { ...item, activity: named(item.activity) } : item,
  )
  return { ...fields, activities, drawer: { ...fields.drawer, items: drawerItems } }
}

/** Records that cannot be written as a document: each problem at its pointer. */
export class DocumentError extends Error {
  constructor(readonly issues: readonly DocumentIssue[]) {
    super(issues.map((i) => `${i.path || '/'}: ${i.message}`).join('\n'))
    this.name = 'DocumentError'
  }
}

/**
 * The records as JSON, every copy written out and colours as "#AARRGGBB". Throws a
 * DocumentError naming each field the records' schema refuses.
 */
export function encodeRecords(config: AppConfig): unknown {
  // The records are the schema's output with readonly added; encoding only reads them.
  const result = z.safeEncode(appConfigSchema, config as z.output<typeof appConfigSchema>)
  if (!result.success) throw new DocumentError(result.error.issues.flatMap(documentIssues))
  return result.data
}

/** The configuration as a builder's document: each screen once, colours as "#AARRGGBB". */
export function exportAppDocument(config: AppConfig): unknown {
  return compactDocument(encodeRecords(config))
}

/** The records' names in the published JSON Schema, where they become shared definitions. */
function documentNames(form: DocumentForm) {
  const names = z.registry<{ id?: string; title?: string; description?: string }>()
  // Said where an editor shows the field: what a card's style left out stands for.
  for (const [field, where] of CARD_STYLES) {
    names.add(documentCardStyles[field], {
      description: `Left out where it is the app theme's ${where.join('.')}, which it then follows`,
    })
  }
  names.add(argb, { id: 'Colour', description: '"#AARRGGBB", or the number 0xAARRGGBB' })
  names.add(resumePlayback, {
    id: 'ResumePlayback',
    title: 'Resume where it stopped',
    description:
      'Whether the app remembers the playlist, track and position that were playing, offers them paused at the next launch, and shows the now-playing bar on every other screen. On when absent.',
  })
  names.add(assetPath, {
    id: 'AssetPath',
    description: "A path inside the app's asset folder",
  })
  names.add(screenRef, { id: 'Route', description: 'The route of a screen' })
  names.add(activity, {
    id: 'ActivityCopy',
    description: 'A screen written out in full, as older documents did: its route counts',
  })
  for (const [schema, id] of [
    [iconSpec, 'IconSpec'],
    [textStyle, 'TextStyle'],
    [colorScheme, 'ColorScheme'],
    [shape, 'RoundedShape'],
    [iconTheme, 'IconTheme'],
    [insets, 'Insets'],
    [assetImage, 'AssetImage'],
    [appBarAction, 'AppBarAction'],
    [track, 'Track'],
    [form.screens.dashboard, 'DashboardActivity'],
    [form.screens.audioPlayer, 'AudioPlayerActivity'],
    [form.screens.about, 'AboutActivity'],
    [dashboardActivity, 'DashboardActivityCopy'],
    [audioPlayerActivity, 'AudioPlayerActivityCopy'],
    [aboutActivity, 'AboutActivityCopy'],
    [form.publishedCard, 'Card'],
    [theme, 'Theme'],
    [documentConfig, 'Document'],
  ] as const) {
    names.add(schema, { id })
  }
  // A field's title and description: the label and help text the builder's form shows.
  const root = form.published.def.shape
  const screen = form.screens.dashboard.def.shape // the fields every kind of screen shares
  for (const [schema, title, description] of [
    [appName, 'App name', 'The name under the icon, in the title bar and on the About screen'],
    [appVersion, 'Version', 'The version shown in About, e.g. 2.1.0'],
    [versionCode, 'Version code', "The store's whole number for a release: higher each time"],
    [packageName, 'Package name', "The app's store identity, e.g. com.example.app"],
    [screenTitle, 'Title', 'Shown in the app bar, in the drawer and in search results'],
    [bannersEnabled, 'Banner area', 'Whether a strip at the foot of this screen shows banners'],
    [screen.bannerPlacements, 'Banners', 'The networks whose banners this screen may show'],
    [
      screen.interstitialPlacements,
      'Interstitials',
      'The networks whose full-screen ads may show as this screen opens',
    ],
    [
      screen.nativeAdPlacements,
      'Native ads',
      'The networks whose native ads the cards of this screen may show',
    ],
    [showTitle, 'Title in the app bar', "Whether the app bar shows the screen's title"],
    [searchWords, 'Search words', 'More words that find this screen in search'],
    [
      form.screens.dashboard.def.shape.gridColumns,
      'Columns',
      'How many cards stand side by side on a phone',
    ],
    [setAsNotification, 'Set as notification sound', 'Offered in the menu of each track'],
    [setAsAlarm, 'Set as alarm', 'Offered in the menu of each track'],
    [aboutText, 'About text', 'The text of the About screen'],
    [
      form.screens.about.def.shape.developerPageUrl,
      "Developer's page",
      'Opened by the About screen: a store page or a web address',
    ],
    [trackTitle, 'Title', 'The track as the list and the system controls name it'],
    [trackArtist, 'Artist', 'Shown under the title'],
    [cardTitle, 'Card title', 'The text on the card'],
    [
      root.interstitialSources,
      'Interstitial sources',
      'The networks that serve full-screen ads, asked in this order',
    ],
    [root.bannerSources, 'Banner sources', 'The networks that serve banners, asked in this order'],
    [root.nativeAdSources, 'Native ad sources', 'The networks that serve native ads'],
    [adUnitId, 'Ad unit ID', 'The AdMob ad unit that serves these ads (ca-app-pub-…/…)'],
    [
      interstitialIntervalMs,
      'Least time between interstitials (ms)',
      'Two full-screen ads are at least this far apart: 120000 is two minutes',
    ],
    [
      root.licenseAgreement,
      'Licence agreement',
      'Shown at launch until it is accepted; DECLINE closes the app',
    ],
    [root.launchNotice, 'Launch notice', 'Shown once, after the agreement is accepted'],
    [documentTitle, 'Title', "The dialog's title"],
    [rateFields.enabled, 'Ask for a rating', 'Whether the app asks its users to rate it'],
    [rateFields.minDays, 'Days before it is first asked', 'Counted from the first launch'],
    [rateFields.remindDays, 'Days before it asks again', 'After the user chose to be asked later'],
    [rateFields.appId, 'Store app ID', "The app's identity in the store the prompt opens"],
    [rateFields.message, 'Message', 'What the prompt says'],
  ] as const) {
    names.add(schema, { title, description })
  }
  const colours = colorScheme.def.shape
  for (const [schema, title, description] of [
    [colours.primary, 'Primary', 'Controls; the app bar when light'],
    [colours.primaryVariant, 'Primary variant', 'A shade of the primary colour'],
    [colours.secondary, 'Secondary', 'The accent colour'],
    [colours.secondaryVariant, 'Secondary variant', 'A shade of the accent colour'],
    [colours.surface, 'Surface', 'Cards and menus; the app bar when dark'],
    [colours.background, 'Background', 'Behind every screen'],
    [colours.error, 'Error', 'Errors and their messages'],
    [colours.onPrimary, 'On primary', 'Text and icons on the primary colour'],
    [colours.onSecondary, 'On secondary', 'Text and icons on the accent colour'],
    [colours.onSurface, 'On surface', 'Text and icons on surfaces'],
    [colours.onBackground, 'On background', 'Text and icons on the background'],
    [colours.onError, 'On error', 'Text and icons on the error colour'],
    [colours.brightness, 'Brightness', 'Whether the scheme is dark or light'],
  ] as const) {
    names.add(schema, { title, description })
  }
  return names
}

// A track's source is an asset path or a web address by its kind: said as the reader says it.
const trackSources = {
  oneOf: [
    {
      properties: { sourceType: { const: 'assets' }, source: { pattern: ASSET_PATH.source } },
    },
    {
      properties: { sourceType: { const: 'network' }, source: { pattern: WEB_ADDRESS.source } },
    },
  ],
}

/** The JSON Schema of a builder's document, from the same schema that reads it. */
export function appDocumentJsonSchema(): Record<string, unknown> {
  return {
    $id: 'https://quillra.app/schema/app-config.schema.json',
    title: 'Quillra app configuration',
    ...z.toJSONSchema(documentForm().published, {
      io: 'input',
      target: 'draft-2020-12',
      metadata: documentNames(documentForm()),
      override: ({ zodSchema, jsonSchema }) => {
        if (zodSchema === track) Object.assign(jsonSchema, trackSources)
      },
    }),
  }
}
