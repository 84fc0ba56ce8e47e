/**
 * The configuration records the builder emits. All are readonly values compared field by
 * field (see deepEqual); the runtime never changes them. Several strings carry the literal
 * text "null" or "" as ordinary values and are never read as absence.
 */

/** A colour as 0xAARRGGBB. */
export type Argb = number

export interface IconSpec {
  readonly codePoint: number
  readonly fontFamily: string
  readonly fontPackage: string
  readonly matchTextDirection: boolean
}

export type FontStyle = 'normal' | 'italic'

export interface TextStyleConfig {
  readonly inherit: boolean
  readonly color: Argb
  readonly fontSize: number
  readonly fontWeight: number
  readonly fontStyle: FontStyle
  readonly fontFamily: string
}

/** The thirteen roles of the 2018 Material type scale, in order. */
export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const
export type TextRole = (typeof TEXT_ROLES)[number]
export type TextThemeConfig = { readonly [R in TextRole]: TextStyleConfig }

export type Brightness = 'dark' | 'light'

export interface ColorSchemeConfig {
  readonly primary: Argb
  readonly primaryVariant: Argb
  readonly secondary: Argb
  readonly secondaryVariant: Argb
  readonly surface: Argb
  readonly background: Argb
  readonly error: Argb
  readonly onPrimary: Argb
  readonly onSecondary: Argb
  readonly onSurface: Argb
  readonly onBackground: Argb
  readonly onError: Argb
  readonly brightness: Brightness
}

export interface IconThemeConfig {
  readonly color: Argb
  readonly opacity: number
  readonly size: number
}

type BorderStyle = 'solid' | 'none'

/** A rounded rectangle with a border. */
export interface RoundedShape {
  readonly borderColor: Argb
  readonly borderWidth: number
  readonly borderStyle: BorderStyle
  readonly radius: number
}

export interface CardThemeConfig {
  readonly color: Argb
  readonly shape: RoundedShape
}

/** The app-wide theme record: what the theme builder turns into the app theme. */
export interface ThemeConfig {
  readonly colorScheme: ColorSchemeConfig
  readonly textTheme: TextThemeConfig
  readonly iconTheme: IconThemeConfig
  readonly cardTheme: CardThemeConfig
}

/** A screen's own theme: a colour scheme applied over the app theme. */
export interface ActivityThemeConfig {
  readonly colorScheme: ColorSchemeConfig
}

export interface Insets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** An image shipped with the app, by its path in the asset bundle. */
interface AssetImage {
  readonly path: string
}

export interface GridTile {
  readonly columnSpan: number
  /** Held as a real number, as the grid wants it. */
  readonly rowSpan: number
}

type SearchType = 'none' | 'appBar'

/** What an extra app-bar action does when chosen. */
type AppBarActionTarget =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'url'; readonly url: string }

export interface AppBarActionConfig {
  readonly icon: IconSpec
  readonly label: string
  readonly target: AppBarActionTarget
}

interface NativeAdPlacements {
  readonly placements: readonly string[]
}

interface ActivityConfigBase {
  readonly route: string
  readonly icon: IconSpec
  readonly title: string
  readonly searchType: SearchType
  /** Carried for the document format, unread by the runtime. */
  readonly textA: string
  readonly description: string
  readonly keywords: readonly string[]
  /** "drawer", "none", "backButton", or "null" (About), which behaves like "backButton". */
  readonly navigationKind: string
  readonly showTitle: boolean
  readonly optionalA: null
  readonly optionalB: null
  readonly appBarActions: readonly AppBarActionConfig[]
  readonly theme: ActivityThemeConfig | null
  readonly optionalC: null
  readonly background: AssetImage | null
  readonly bannersEnabled: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly flagD: boolean
  readonly bannerPlacements: readonly string[]
  readonly interstitialPlacements: readonly string[]
  /** Carried for the document format, unread by the runtime. */
  readonly constantListA: readonly never[]
  /** Carried for the document format, unread by the runtime. */
  readonly constantListB: readonly never[]
  readonly nativeAdPlacements: NativeAdPlacements | null
  /** Carried for the document format, unread by the runtime. */
  readonly flagE: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly extra: string
}

interface CardRef {
  /** Route of the activity that owns the card. */
  readonly route: string
  /** Key in that activity's `cards`. */
  readonly key: string
}

export interface DashboardActivityConfig extends ActivityConfigBase {
  readonly kind: 'dashboard'
  /** Carried for the document format, unread by the runtime. */
  readonly dashboardFlags: readonly [boolean, null, boolean]
  /** Carried for the document format, unread by the runtime. */
  readonly dashboardExtent: number
  /** Carried for the document format, unread by the runtime. */
  readonly dashboardSwitches: readonly [boolean, boolean, boolean]
  readonly cardRefs: readonly CardRef[]
  readonly gridColumns: number
}

type AudioSourceType = 'assets' | 'network'

interface TrackInfo {
  readonly title: string
  readonly artist: string
}

export interface Track {
  readonly sourceType: AudioSourceType
  readonly source: string
  readonly info: TrackInfo
}

export interface TrackList {
  readonly tracks: readonly Track[]
}

/** The nine switches of a player screen, in configuration order. */
interface PlayerSwitches {
  /** Carried for the document format, unread by the runtime. */
  readonly optionA: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly optionB: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly optionC: boolean
  readonly setAsNotification: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly optionE: boolean
  readonly setAsAlarm: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly optionG: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly optionH: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly optionI: boolean
}

export interface AudioPlayerActivityConfig extends ActivityConfigBase {
  readonly kind: 'audioPlayer'
  readonly tracks: TrackList
  readonly switches: PlayerSwitches
}

export interface AboutActivityConfig extends ActivityConfigBase {
  readonly kind: 'about'
  readonly aboutText: string
  readonly developerPageUrl: string
  readonly aboutOptionalA: null
  readonly aboutListA: readonly never[]
  readonly aboutOptionals: readonly [null, null, null, null]
  readonly aboutListB: readonly never[]
}

export type ActivityConfig =
  DashboardActivityConfig | AudioPlayerActivityConfig | AboutActivityConfig

/** Fields every card shares. */
interface CardBase {
  /** Identity of the card element. */
  readonly key: string
  readonly columnSpan: number
  readonly rowSpan: number
  readonly tile: GridTile
  readonly margin: Insets
  readonly shape: RoundedShape
  readonly cardColor: Argb
  readonly backgroundImage: AssetImage | null
}

interface TextCardBase extends CardBase {
  readonly title: string
  readonly description: string
  readonly titleStyle: TextStyleConfig | null
  readonly descriptionStyle: TextStyleConfig | null
  readonly panelColor: Argb
  /** Carried for the document format, unread by the runtime. */
  readonly cardFlag: boolean
  readonly iconTheme: IconThemeConfig
}

export interface DashboardCardConfig extends TextCardBase {
  readonly kind: 'dashboardCard'
}

export interface ActivityCardConfig extends TextCardBase {
  readonly kind: 'activityCard'
  readonly target: ActivityConfig
}

export interface LinkCardConfig extends TextCardBase {
  readonly kind: 'linkCard'
  readonly url: string
  /** Carried for the document format, unread by the runtime. */
  readonly linkNumbers: readonly [number, number]
}

export interface NativeAdCardConfig extends CardBase {
  readonly kind: 'nativeAdCard'
  readonly dashboard: DashboardActivityConfig
}

export type CardConfig =
  DashboardCardConfig | ActivityCardConfig | LinkCardConfig | NativeAdCardConfig

export interface DashboardEntry {
  readonly kind: 'dashboard'
  readonly activity: DashboardActivityConfig
  /** Keyed by card identifier. */
  readonly cards: Readonly<Record<string, CardConfig>>
}

export interface AudioPlayerEntry {
  readonly kind: 'audioPlayer'
  readonly activity: AudioPlayerActivityConfig
  /** Keyed by the route of each parent screen; the card that opens this player there. */
  readonly cards: Readonly<Record<string, CardConfig>>
}

interface AboutEntry {
  readonly kind: 'about'
  readonly activity: AboutActivityConfig
  readonly cards: Readonly<Record<string, never>>
}

export type ActivityEntry = DashboardEntry | AudioPlayerEntry | AboutEntry

export type DrawerItem =
  | {
      readonly kind: 'activity'
      readonly activity: ActivityConfig
      readonly flags: readonly [boolean, boolean]
    }
  | {
      readonly kind: 'divider'
      readonly height: number
      readonly thickness: number
      readonly indent: number
    }

export interface DrawerConfig {
  readonly items: readonly DrawerItem[]
  readonly headerTitle: string
  readonly headerSubtitle: string
}

export type InterstitialPlacement =
  | { readonly kind: 'adMobInterstitial'; readonly adUnitId: string }
  | { readonly kind: 'startioInterstitial' }

export type BannerPlacement =
  { readonly kind: 'adMobBanner'; readonly adUnitId: string } | { readonly kind: 'startioBanner' }

export type NativeAdPlacement = { readonly kind: 'adMobNative'; readonly adUnitId: string }

export interface DocumentConfig {
  readonly title: string
  /** Base64 of UTF-8 HTML, one unbroken line. */
  readonly body: string
}

export interface ReportingConfig {
  readonly baseUrl: string
  readonly appId: string
  readonly signingKey: string
  readonly enabled: boolean
}

export interface RatePromptConfig {
  readonly enabled: boolean
  readonly minDays: number
  readonly remindDays: number
  readonly appId: string
  readonly message: string
}

interface CrashReportConfig {
  readonly userId: string
  readonly dsn: string
}

interface SettingsB {
  readonly first: number
  readonly second: number
  readonly enabled: boolean
}

/** The root of a generated app's configuration. */
export interface AppConfig {
  readonly appName: string
  readonly appVersion: string
  readonly versionCode: number
  readonly packageName: string
  readonly builderVersion: string
  readonly activities: readonly ActivityEntry[]
  readonly theme: ThemeConfig
  readonly drawer: DrawerConfig
  readonly interstitialSources: readonly InterstitialPlacement[]
  readonly bannerSources: readonly BannerPlacement[]
  readonly nativeAdSources: readonly NativeAdPlacement[]
  readonly interstitialIntervalMs: number
  /** Carried for the document format, unread by the runtime. */
  readonly flagA: boolean
  /** Carried for the document format, unread by the runtime. */
  readonly settingsB: SettingsB
  readonly launchNotice: DocumentConfig
  readonly licenseAgreement: DocumentConfig
  readonly homeRoute: string
  readonly reporting: ReportingConfig
  readonly analyticsAndroidKey: string
  readonly analyticsIosKey: string
  readonly ratePrompt: RatePromptConfig
  readonly crashReport: CrashReportConfig
  readonly projectId: string
  /** Carried for the document format, unread by the runtime. */
  readonly flagC: boolean
  /**
   * Remember what played and offer it, paused, at the next launch, with the now-playing bar
   * on the other screens. On unless false.
   */
  readonly resumePlayback?: boolean
}
