// The first-launch documents: their titles, and their text as formatted text. The text
// editor is a chunk of its own, loaded after the form is drawn.
import Typography from '@mui/material/Typography'
import { lazy, Suspense, type ReactNode } from 'react'
import { Field, Section, useStore } from './fields'
import { fieldText } from './schemaTexts'

const RichTextField = lazy(async () => ({ default: (await import('./richText')).RichTextField }))

function Document(props: { pointer: string }): ReactNode {
  const store = useStore()
  const label = fieldText(store.current().document, props.pointer).label ?? props.pointer
  return (
    <>
      <Field pointer={`${props.pointer}/title`} label={`${label} title`} />
      <Suspense fallback={<Typography variant="body2">Loading the text editor…</Typography>}>
        <RichTextField pointer={props.pointer} label={label} />
      </Suspense>
    </>
  )
}

export function DocumentsSection(): ReactNode {
  return (
    <Section title="First-launch documents" pointers={['/launchNotice', '/licenseAgreement']}>
      <Document pointer="/licenseAgreement" />
      <Document pointer="/launchNotice" />
    </Section>
  )
}
