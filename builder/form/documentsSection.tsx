// The first-launch documents: their titles, and their text as formatted text. The text
// editor is a chunk of its own, loaded after the form is drawn.
import Typography from '@mui/material/Typography'
import { lazy, Suspense, type ReactNode } from 'react'
import { Field, Section } from './fields'

const RichTextField = lazy(async () => ({ default: (await import('./richText')).RichTextField }))

function Document(props: { pointer: string; label: string }): ReactNode {
  return (
    <>
      <Field pointer={`${props.pointer}/title`} label={`${props.label} title`} />
      <Suspense fallback={<Typography variant="body2">Loading the text editor…</Typography>}>
        <RichTextField pointer={props.pointer} label={props.label} />
      </Suspense>
    </>
  )
}

export function DocumentsSection(): ReactNode {
  return (
    <Section title="First-launch documents" pointers={['/launchNotice', '/licenseAgreement']}>
      <Document pointer="/licenseAgreement" label="Licence agreement" />
      <Document pointer="/launchNotice" label="Launch notice" />
    </Section>
  )
}
