import { useCallback, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import type {
  ActivityCardConfig,
  CardConfig,
  DashboardCardConfig,
  LinkCardConfig,
  NativeAdCardConfig,
  TextStyleConfig,
} from '../config/records'
import { CoverImage } from '../shell/images/CoverImage'
import type { CoverBox } from '../shell/images/imageCatalog'
import { useServices } from '../shell/ShellServices'
import { openTappedUrl } from '../shell/externalUrl'
import { LINK_PREVIEW_MESSAGES } from '../shell/frame/ScreenScaffold'
import { argbToCss, textStyleCss } from '../shell/theme/AppTheme'
import { assertNever } from '../shared/assertNever'
import { OPENS_ROUTE_ATTRIBUTE } from '../platform/appPage/pageAttributes'
import { useDashboardSlots } from './DashboardSlots'

type TextCard = DashboardCardConfig | ActivityCardConfig | LinkCardConfig

/**
 * The relative position lets the absolutely placed content fill the card, and the hidden overflow
 * cuts it to the rounded corners. The border is a layer of its own, so its width takes no room
 * from the picture; without `pointerEvents: 'none'` that layer would catch the taps meant for the
 * button beneath.
 */
function cardFrame(card: CardConfig) {
  const { shape } = card
  return {
    position: 'relative',
    height: '100%',
    borderRadius: `${shape.radius}px`,
    overflow: 'hidden',
    isolation: 'isolate', // the image lies over the card's colour, under its content
    bgcolor: argbToCss(card.cardColor),
    // The border lies over the content, as a card's border does.
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      border: `${shape.borderWidth}px ${shape.borderStyle} ${argbToCss(shape.borderColor)}`,
      pointerEvents: 'none',
    },
  } as const
}

/** The card's background image, covering the card. */
function CardImage({ card, box, alt }: { card: CardConfig; box: CoverBox; alt?: string }) {
  return card.backgroundImage ? (
    <CoverImage path={card.backgroundImage.path} box={box} alt={alt} />
  ) : null
}

/**
 * The title a listener hears for a card: none when it is empty or still the builder's name
 * for its kind ("DashboardCard"), which the publisher never saw as a title.
 */
function spokenTitle(card: CardConfig): string | null {
  const title = 'title' in card ? card.title.trim() : ''
  return title === '' || title.toLowerCase() === card.kind.toLowerCase() ? null : title
}

/**
 * Hands back a function instead of finished CSS: hooks must run on every render, while a card may
 * lack either style. The function keeps its identity until `fonts` changes.
 */
function useTextCss() {
  const { fonts } = useServices()
  return useCallback(
    (style: TextStyleConfig) => textStyleCss(fonts.getFont(style.fontFamily, style)),
    [fonts],
  )
}

/** The bottom panel with the card's title and description. */
function TextPanel({ card, silent = false }: { card: TextCard; silent?: boolean }) {
  const theme = useTheme()
  const textCss = useTextCss()
  const { colorScheme, textTheme } = theme.quillra
  const titleCss = card.titleStyle
    ? textCss(card.titleStyle)
    : textStyleCss(textTheme.headline6, colorScheme.onSurface)
  const descriptionCss = card.descriptionStyle
    ? textCss(card.descriptionStyle)
    : textStyleCss(textTheme.subtitle2, colorScheme.onSurface)
  return (
    <Box
      aria-hidden={silent || undefined}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: 67,
        boxSizing: 'border-box',
        p: '8px 15px 15px 15px',
        bgcolor: argbToCss(card.panelColor),
        textAlign: 'left',
      }}
    >
      <Box component="span" sx={{ ...titleCss, display: 'block' }}>
        {card.title}
      </Box>
      <Box aria-hidden sx={{ height: '2.5px' }} />
      <Box component="span" sx={{ ...descriptionCss, display: 'block' }}>
        {card.description}
      </Box>
    </Box>
  )
}

function TextCardView({
  card,
  box,
  onTap,
  role,
  opens,
  name,
}: {
  card: TextCard
  box: CoverBox
  onTap: (() => void) | null
  role?: 'link'
  /** What the card is called when its own title is no title (the screen it opens). */
  name?: string
  /**
   * The route the card opens, for the page's early-tap script: before the app is live, the
   * route's own prerendered page answers the tap.
   */
  opens?: string
}) {
  const { config } = useServices()
  const title = spokenTitle(card)
  // A picture card with no title of its own is the dashboard's header: its picture carries
  // the app's name, so that is what it says.
  const headerPicture = onTap === null && title === null
  const content = (
    <>
      <CardImage card={card} box={box} alt={headerPicture ? config.appName : undefined} />
      <TextPanel card={card} silent={headerPicture} />
    </>
  )
  return (
    <Box sx={cardFrame(card)}>
      {headerPicture ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>{content}</Box>
      ) : onTap ? (
        <ButtonBase
          aria-label={title ?? name ?? card.title}
          role={role}
          {...{ [OPENS_ROUTE_ATTRIBUTE]: opens }}
          onClick={onTap}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box
          component="section"
          aria-label={title ?? card.title}
          sx={{ position: 'absolute', inset: 0 }}
        >
          {content}
        </Box>
      )}
    </Box>
  )
}

function ActivityCard({ card, box }: { card: ActivityCardConfig; box: CoverBox }) {
  const { coordinator, routes } = useServices()
  // A failed push (a route missing from the table) is a programming error for the crash handler.
  return (
    <TextCardView
      card={card}
      box={box}
      opens={card.target.route}
      name={card.target.title}
      onTap={() => void coordinator.navigateTo(routes, card.target)}
    />
  )
}

function LinkCard({ card, box }: { card: LinkCardConfig; box: CoverBox }) {
  const { notices, platform } = useServices()
  return (
    <TextCardView
      card={card}
      box={box}
      role="link"
      onTap={() =>
        notices.unlessPreview(LINK_PREVIEW_MESSAGES, () => {
          openTappedUrl(platform.urlLauncher, card.url)
        })
      }
    />
  )
}

function NativeAdCard({
  card,
  box,
  onFailed,
}: {
  card: NativeAdCardConfig
  box: CoverBox
  onFailed: () => void
}) {
  const { nativeAd } = useDashboardSlots()
  // Null when no feature has filled the slot or the slot draws nothing; the frame and the picture
  // still show then.
  const slot: ReactNode = nativeAd?.(card, onFailed) ?? null
  return (
    <Box sx={cardFrame(card)}>
      <Box component="section" aria-label="Sponsored" sx={{ position: 'absolute', inset: 0 }}>
        <CardImage card={card} box={box} />
        {slot}
      </Box>
    </Box>
  )
}

/** One dashboard card as its kind draws it. */
export function CardView({
  card,
  box,
  onAdFailed,
}: {
  card: CardConfig
  /** The grid cell the card's image covers. */
  box: CoverBox
  onAdFailed: (card: CardConfig) => void
}) {
  switch (card.kind) {
    case 'dashboardCard':
      return <TextCardView card={card} box={box} onTap={null} />
    case 'activityCard':
      return <ActivityCard card={card} box={box} />
    case 'linkCard':
      return <LinkCard card={card} box={box} />
    case 'nativeAdCard':
      // The slot's callback carries no argument, so the card is bound here for the grid to know
      // which one to remove. The function is new on each render, so a changed `onFailed` does not
      // mean another ad.
      return <NativeAdCard card={card} box={box} onFailed={() => onAdFailed(card)} />
    default:
      // With every kind handled, `card` has type never here; a new kind in the union stops
      // compiling until it gets a case.
      return assertNever(card)
  }
}
