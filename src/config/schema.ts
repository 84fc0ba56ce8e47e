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
import { depthProblem, missingAssets, referenceProblems, type Path } from './documentChecks'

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
const str = z.string()
const bool = z.boolean()

const iconSpec = rule<IconSpec>()(
  z.object({
    codePoint: z.int().check(z.gte(0)),
    fontFamily: str,
    fontPackage: str,
    matchTextDirection: bool,
  }),
)

const textStyle = rule<TextStyleConfig>()(
  z.object({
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
  z.object({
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
  }),
)

const shape = rule<RoundedShape>()(
  z.object({
    borderColor: argb,
    borderWidth: z.number().check(z.gte(0)),
    borderStyle: z.enum(['solid', 'none']),
    radius: z.number().check(z.gte(0)),
  }),
)

const iconTheme = rule<IconThemeConfig>()(
  z.object({ color: argb, opacity: z.number(), size: z.number() }),
)

const insets = rule<Insets>()(
  z.object({
    left: z.number(),
    top: z.number(),
    right: z.number(),
    bottom: z.number(),
  }),
)
// A path inside the app's asset folder: relative, no "." or ".." step, no scheme or query,
// so a configuration can name nothing outside the files it ships with.
const ASSET_PATH = /^(?!\.\.?(?:\/|$))(?!.*\/\.\.?(?:\/|$))[\w.+() -]+(?:\/[\w.+() -]+)*$/
const ASSET_PATH_ERROR = 'expected a path inside the app\'s asset folder (no leading "/", no "..")'
const assetPath = z.string().check(z.regex(ASSET_PATH, { error: ASSET_PATH_ERROR }))
const assetImage = z.object({ path: assetPath })
const stringList = z.array(str)
const emptyList = z.array(z.never())

const appBarAction = rule<AppBarActionConfig>()(
  z.object({
    icon: iconSpec,
    label: str,
    target: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('route'), route: str }),
      z.object({ kind: z.literal('url'), url: str }),
    ]),
  }),
)

// A route becomes a page's file name at build time and a path in the address bar: one or more
// segments of letters, digits, "_", "-" and ".", never a "." or ".." step, nothing to decode.
const ROUTE = /^(?:\/(?!\.\.?(?:\/|$))[\w.-]+)+$/
const ROUTE_ERROR =
  'expected a route: "/" and path segments of letters, digits, "_", "-" and "." (no "." or ".." segment)'
const route = z.string().check(z.regex(ROUTE, { error: ROUTE_ERROR }))

const activityBase = {
  route,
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

// A network track is fetched and handed to the audio element: only the web, never script,
// local files or inline bytes.
const NETWORK_ERROR = 'expected an http: or https: address'
function isWebAddress(text: string): boolean {
  if (!URL.canParse(text)) return false
  const { protocol, host } = new URL(text)
  return (protocol === 'https:' || protocol === 'http:') && host !== ''
}

const track = rule<Track>()(
  z
    .object({
      sourceType: z.enum(['assets', 'network']),
      source: str,
      info: z.object({ title: str, artist: str }),
    })
    .check(
      z.superRefine((t, ctx) => {
        if (t.sourceType === 'assets' && !ASSET_PATH.test(t.source)) {
          ctx.issues.push({ code: 'custom', path: ['source'], message: ASSET_PATH_ERROR, input: t })
        }
        if (t.sourceType === 'network' && !isWebAddress(t.source)) {
          ctx.issues.push({ code: 'custom', path: ['source'], message: NETWORK_ERROR, input: t })
        }
      }),
    ),
)

const dashboardActivity = rule<DashboardActivityConfig>()(
  z.object({
    ...activityBase,
    kind: z.literal('dashboard'),
    dashboardFlags: z.tuple([bool, z.null(), bool]),
    dashboardExtent: z.number(),
    dashboardSwitches: z.tuple([bool, bool, bool]),
    cardRefs: z.array(z.object({ route: str, key: str })),
    gridColumns: z.int().check(z.gte(1)),
  }),
)

const audioPlayerActivity = rule<AudioPlayerActivityConfig>()(
  z.object({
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
  }),
)

const aboutActivity = rule<AboutActivityConfig>()(
  z.object({
    ...activityBase,
    kind: z.literal('about'),
    aboutText: str,
    developerPageUrl: str,
    aboutOptionalA: z.null(),
    aboutListA: emptyList,
    aboutOptionals: z.tuple([z.null(), z.null(), z.null(), z.null()]),
    aboutListB: emptyList,
  }),
)

const activity = rule<ActivityConfig>()(
  z.discriminatedUnion('kind', [dashboardActivity, audioPlayerActivity, aboutActivity]),
)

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
  iconTheme,
}

const card = rule<CardConfig>()(
  z.discriminatedUnion('kind', [
    z.object({ ...textCardBase, kind: z.literal('dashboardCard') }),
    z.object({ ...textCardBase, kind: z.literal('activityCard'), target: activity }),
    z.object({
      ...textCardBase,
      kind: z.literal('linkCard'),
      url: str,
      linkNumbers: z.tuple([int, int]),
    }),
    z.object({ ...cardBase, kind: z.literal('nativeAdCard'), dashboard: dashboardActivity }),
  ]),
)

const cards = z.record(z.string(), card)

const entry = rule<ActivityEntry>()(
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('dashboard'), activity: dashboardActivity, cards }),
    z.object({ kind: z.literal('audioPlayer'), activity: audioPlayerActivity, cards }),
    z.object({
      kind: z.literal('about'),
      activity: aboutActivity,
      cards: z.record(z.string(), z.never()),
    }),
  ]),
)

const theme = rule<ThemeConfig>()(
  z.object({
    colorScheme,
    textTheme: z.object(roles),
    iconTheme,
    cardTheme: z.object({ color: argb, shape }),
  }),
)

const drawer = rule<DrawerConfig>()(
  z.object({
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
)

// The name under the icon and in the title bar: a store refuses an app without one.
const appName = z.string().check(z.refine((name) => name.trim() !== '', 'must not be empty'))

// The HTML body travels as base64 text, in the records and in a builder's document alike.
const documentConfig = z.object({
  title: str,
  body: z.base64({ error: 'expected base64 text (the HTML body, encoded)' }),
})

const resumePlayback = z.boolean()

const appConfigSchema = rule<AppConfig>()(
  z.object({
    appName,
    appVersion: str,
    versionCode: int,
    packageName: str,
    builderVersion: str,
    activities: z.array(entry).check(z.minLength(1)),
    theme,
    drawer,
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
    resumePlayback: z.optional(resumePlayback),
  }),
)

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

export type DocumentReading =
  | { readonly ok: true; readonly config: AppConfig }
  | { readonly ok: false; readonly issues: readonly DocumentIssue[] }

/** A JSON pointer (RFC 6901): "~" and "/" inside a key are escaped. */
export function jsonPointer(path: Path): string {
  return path.map((part) => `/${String(part).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('')
}

/**
 * Reads a builder's JSON document into the records: colours may be "#AARRGGBB" text, the
 * rest is the records as JSON. Every problem is listed at once, each at its JSON pointer:
 * the shapes, the cross-references and, given `hasAsset`, the files it names.
 */
export function readAppDocument(
  document: unknown,
  shippedFonts: ReadonlySet<string>,
  hasAsset?: (file: string) => boolean,
): DocumentReading {
  const tooDeep = depthProblem(document)
  if (tooDeep) return { ok: false, issues: [{ path: '', message: tooDeep.message }] }
  const result = z.safeParse(appConfigSchema, document)
  const issues: DocumentIssue[] = [
    ...(result.success ? [] : result.error.issues).map((issue) => ({
      path: jsonPointer(issue.path),
      message: describe(issue),
    })),
    ...[
      ...referenceProblems(document, shippedFonts),
      ...(hasAsset ? missingAssets(document, hasAsset) : []),
    ].map(({ path, message }) => ({ path: jsonPointer(path), message })),
  ]
  if (result.success && issues.length === 0) return { ok: true, config: result.data }
  return { ok: false, issues }
}

/** The configuration as a builder's document: the same records, colours as "#AARRGGBB". */
export function exportAppDocument(config: AppConfig): unknown {
  // The records are the schema's output with readonly added; encoding only reads them.
  return z.encode(appConfigSchema, config as z.output<typeof appConfigSchema>)
}

// The records' names in the published JSON Schema, where they become shared definitions.
const documentNames = z.registry<{ id: string; description?: string }>()
documentNames.add(argb, { id: 'Colour', description: '"#AARRGGBB", or the number 0xAARRGGBB' })
documentNames.add(resumePlayback, {
  id: 'ResumePlayback',
  description:
    'Whether the app remembers the playlist, track and position that were playing, offers them paused at the next launch, and shows the now-playing bar on every other screen. On when absent.',
})
documentNames.add(assetPath, {
  id: 'AssetPath',
  description: "A path inside the app's asset folder",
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
  [dashboardActivity, 'DashboardActivity'],
  [audioPlayerActivity, 'AudioPlayerActivity'],
  [aboutActivity, 'AboutActivity'],
  [activity, 'Activity'],
  [card, 'Card'],
  [entry, 'ActivityEntry'],
  [theme, 'Theme'],
  [drawer, 'Drawer'],
  [documentConfig, 'Document'],
] as const) {
  documentNames.add(schema, { id })
}

/** The JSON Schema of a builder's document, from the same schema that reads it. */
export function appDocumentJsonSchema(): Record<string, unknown> {
  return {
    $id: 'https://quillra.app/schema/app-config.schema.json',
    title: 'Quillra app configuration',
    ...z.toJSONSchema(appConfigSchema, {
      io: 'input',
      target: 'draft-2020-12',
      metadata: documentNames,
    }),
  }
}
