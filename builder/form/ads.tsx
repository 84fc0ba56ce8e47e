// The ads: the least time between interstitials, each network's ad unit, and on each screen
// the networks it may show. What there is to choose comes from the document's schema.
import Checkbox from '@mui/material/Checkbox'
import FormControlLabel from '@mui/material/FormControlLabel'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { KIND_NAMES, screensOf } from './documentModel'
import { Field, Section, useStore, valueAt } from './fields'
import { fieldText, kindsAt, namesAt } from './schemaTexts'
import { removeItems } from './structureEdits'
import { appendItem, setValue } from './textEdits'

/**
 * Draws the ad settings by laying what the schema admits over what the document holds: the schema
 * supplies the choices and their wording, the document decides which boxes are ticked. These three
 * lists at the document's root each become a `Sources` block, and they also tell the section's
 * heading where to count problems. Below them, each screen gets a `ScreenAds` with its own switch
 * and placement lists. Ticks are not kept in component state: a change goes to the store as a text
 * edit, and the boxes are drawn again from the new document.
 */
const SOURCE_LISTS = ['/interstitialSources', '/bannerSources', '/nativeAdSources'] as const

/** The network a placement or source kind belongs to, as a publisher knows it. */
export function networkOf(kind: string): string {
  // Only the start of the name counts, so the different kinds of one network share a label. A kind
  // with neither prefix is shown as it is written, which leaves it a usable label.
  if (kind.startsWith('adMob')) return 'AdMob'
  if (kind.startsWith('startio')) return 'Start.io'
  return kind
}

/**
 * Lets a schema label follow a network's name in mid-phrase: `Ad unit` becomes `ad unit`. Null and
 * the empty string both give an empty string.
 */
const lowerFirst = (text: string | null) => (text ? text[0]!.toLowerCase() + text.slice(1) : '')

function Sources(props: { pointer: string }): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const sources = valueAt(document, props.pointer)
  // A document without this list gets no block for it. The store hook has already run above, so
  // the order of hooks stays the same either way.
  if (!Array.isArray(sources)) return null
  const said = fieldText(document, props.pointer)
  // An entry that is null or has no kind reads as an empty string instead of throwing. `toggle`
  // finds what to remove with it: with kinds `a`, `b`, `a`, switching `a` off removes items 0 and
  // 2, so a repeated network goes entirely.
  const kindOf = (source: unknown) => String((source as { kind?: unknown } | null)?.kind ?? '')
  // A network switched on starts with its required fields empty, for the publisher to fill.
  const toggle = (kind: string, fields: readonly string[], on: boolean) =>
    store.edit((tree, text) =>
      on
        ? [
            appendItem(tree, text, props.pointer, {
              kind,
              ...Object.fromEntries(fields.map((f) => [f, ''])),
            }),
          ]
        : removeItems(
            tree,
            text,
            props.pointer,
            sources.flatMap((source, i) => (kindOf(source) === kind ? [i] : [])),
          ),
    )
  return (
    <Stack spacing={1}>
      <Typography component="h3" variant="subtitle2">
        {said.label}
      </Typography>
      {said.help && (
        <Typography variant="body2" color="text.secondary">
          {said.help}
        </Typography>
      )}
      <Stack direction="row" role="group" aria-label={said.label ?? props.pointer}>
        {kindsAt(document, props.pointer).map(({ kind, fields }) => (
          <FormControlLabel
            key={kind}
            label={networkOf(kind)}
            control={
              <Checkbox
                size="small"
                checked={sources.some((source) => kindOf(source) === kind)}
                onChange={(event) => toggle(kind, fields, event.target.checked)}
              />
            }
          />
        ))}
      </Stack>
      {sources.map((source, i) => {
        const kind = kindOf(source)
        // The position in the list is part of the pointer, so the second banner source is
        // `/bannerSources/1`.
        const at = `${props.pointer}/${i}`
        // Tests for a missing value, not an empty one. A network just switched on has its required
        // fields written as empty strings, so a required ad unit shows up at once as an empty
        // field to fill.
        return valueAt(document, `${at}/adUnitId`) === undefined ? (
          <Typography key={at} variant="body2">
            {networkOf(kind)}: asks for no ad unit
          </Typography>
        ) : (
          <Field
            key={at}
            pointer={`${at}/adUnitId`}
            label={`${networkOf(kind)} ${lowerFirst(fieldText(document, `${at}/adUnitId`).label)}`}
          />
        )
      })}
    </Stack>
  )
}

/** One checkbox per network the schema admits in the list at `pointer`. */
function Placements(props: { pointer: string; screen: string }): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const written = valueAt(document, props.pointer)
  // `valueAt` gives undefined along a path the screen doesn't have, so `ScreenAds` can ask for all
  // its lists without checking which ones exist.
  if (!Array.isArray(written)) return null
  const said = fieldText(document, props.pointer)
  const names = namesAt(document, props.pointer)
  const toggle = (name: string, on: boolean) => {
    // Switching on appends and switching off drops each occurrence, with the order of the rest
    // kept: `[a, b]` plus `c` is `[a, b, c]`, and without `a` it is `[b, c]`. Names the schema
    // doesn't offer have no checkbox, and they stay in the list untouched.
    const next = on ? [...written, name] : written.filter((n) => n !== name)
    // Writes the whole list anew, where `Sources` appends or removes single items and so leaves
    // the ad units in its other entries alone.
    store.edit((tree, text) => [setValue(tree, text, props.pointer, next)])
  }
  // Checkboxes have no helper text of their own, so the problems found under this list are joined
  // into one line at the end of the row.
  const problems = store.issuesUnder(props.pointer)
  return (
    <Stack
      direction="row"
      role="group"
      aria-label={`${said.label} on ${props.screen}`}
      sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}
      title={said.help ?? undefined}
    >
      <Typography variant="body2" sx={{ minWidth: 96 }}>
        {said.label}
      </Typography>
      {names.map((name) => (
        <FormControlLabel
          key={name}
          label={networkOf(name)}
          control={
            <Checkbox
              size="small"
              checked={written.includes(name)}
              onChange={(event) => toggle(name, event.target.checked)}
              slotProps={{ input: { 'data-pointer': props.pointer } as object }}
            />
          }
        />
      ))}
      {problems.length > 0 && (
        <Typography variant="body2" color="error">
          {problems.map((p) => p.message).join('; ')}
        </Typography>
      )}
    </Stack>
  )
}

function ScreenAds(props: { pointer: string; name: string }): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const bannerPointer = `${props.pointer}/bannersEnabled`
  // The switch is drawn only for a real boolean: false gives an empty box, while a missing setting
  // gives no box.
  const banners = valueAt(document, bannerPointer)
  const said = fieldText(document, bannerPointer)
  return (
    <Stack spacing={0}>
      <Typography component="h4" variant="body1" sx={{ fontWeight: 500 }}>
        {props.name}
      </Typography>
      {typeof banners === 'boolean' && (
        <FormControlLabel
          label={said.label}
          title={said.help ?? undefined}
          control={
            <Checkbox
              size="small"
              checked={banners}
              onChange={(event) =>
                store.edit((tree, text) => [
                  setValue(tree, text, bannerPointer, event.target.checked),
                ])
              }
              slotProps={{
                input: {
                  'aria-label': `${said.label} on ${props.name}`,
                  'data-pointer': bannerPointer,
                } as object,
              }}
            />
          }
        />
      )}
      <Placements pointer={`${props.pointer}/bannerPlacements`} screen={props.name} />
      <Placements pointer={`${props.pointer}/interstitialPlacements`} screen={props.name} />
      <Placements pointer={`${props.pointer}/nativeAdPlacements/placements`} screen={props.name} />
    </Stack>
  )
}

export function AdsSection(): ReactNode {
  const store = useStore()
  // Entries without a route in text form are left out by `screensOf`. A screen with no title is
  // headed by the name of its kind, and failing that by its route.
  const screens = screensOf(store.current().document)
  return (
    <Section title="Ads" pointers={['/interstitialIntervalMs', ...SOURCE_LISTS]}>
      <Field pointer="/interstitialIntervalMs" number />
      {SOURCE_LISTS.map((pointer) => (
        <Sources key={pointer} pointer={pointer} />
      ))}
      <Typography component="h3" variant="subtitle2">
        Where ads show
      </Typography>
      {screens.map((screen) => (
        <ScreenAds
          key={screen.pointer}
          pointer={screen.pointer}
          name={screen.title || KIND_NAMES[screen.kind] || screen.route}
        />
      ))}
    </Section>
  )
}
