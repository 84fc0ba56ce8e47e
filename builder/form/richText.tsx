// A first-launch document edited as formatted text. Each change is stored at once, as the
// app reads it; a change to the stored text from elsewhere (Undo, the JSON view) is loaded
// back into the editor.
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import Typography from '@mui/material/Typography'
import { Extension, type Editor } from '@tiptap/core'
import { EditorContent, useEditor, useEditorState } from '@tiptap/react'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { isActiveLink } from '../../src/prompts/documentBody'
import { useStore, valueAt } from './fields'
import type { FormStore } from './formStore'
import { documentExtensions, editableDocumentBody, storedDocumentBody } from './richTextBody'
import { setValue } from './textEdits'

/** Undo and Redo inside the text are the form's, so both views keep one history. */
function sharedHistory(store: FormStore) {
  return Extension.create({
    name: 'sharedHistory',
    addKeyboardShortcuts: () => ({
      'Mod-z': () => (store.undo(), true),
      'Shift-Mod-z': () => (store.redo(), true),
      'Mod-y': () => (store.redo(), true),
    }),
  })
}

interface Mark {
  readonly label: string
  readonly text: string
  readonly active: (editor: Editor) => boolean
  readonly run: (editor: Editor) => void
}

const MARKS: readonly Mark[] = [
  {
    label: 'Heading 1',
    text: 'H1',
    active: (e) => e.isActive('heading', { level: 1 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 1 }).run(),
  },
  {
    label: 'Heading 2',
    text: 'H2',
    active: (e) => e.isActive('heading', { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: 'Bold',
    text: 'B',
    active: (e) => e.isActive('bold'),
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    label: 'Italic',
    text: 'I',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Bulleted list',
    text: '•',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Numbered list',
    text: '1.',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
]

function LinkEditor(props: { editor: Editor; onDone: () => void }): ReactNode {
  const { editor } = props
  const [address, setAddress] = useState(
    () => (editor.getAttributes('link').href as string | undefined) ?? 'https://',
  )
  const bad = address.trim() !== '' && !isActiveLink(address)
  const apply = () => {
    if (bad) return
    const chain = editor.chain().focus().extendMarkRange('link')
    if (address.trim() === '') chain.unsetLink().run()
    else chain.setLink({ href: address.trim() }).run()
    props.onDone()
  }
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      <TextField
        label="Link address"
        size="small"
        autoFocus
        value={address}
        error={bad}
        helperText={bad ? 'Only https:, http: and mailto: links open from the document' : ' '}
        onChange={(event) => setAddress(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') apply()
          if (event.key === 'Escape') props.onDone()
        }}
        sx={{ flex: 1 }}
      />
      <Button size="small" variant="outlined" disabled={bad} onClick={apply}>
        Set link
      </Button>
      <Button
        size="small"
        onClick={() => {
          editor.chain().focus().extendMarkRange('link').unsetLink().run()
          props.onDone()
        }}
      >
        Remove link
      </Button>
    </Stack>
  )
}

function Toolbar(props: { editor: Editor; label: string }): ReactNode {
  const { editor } = props
  const [linking, setLinking] = useState(false)
  const active = useEditorState({
    editor,
    selector: ({ editor }) => [...MARKS.map((m) => m.active(editor)), editor.isActive('link')],
  })
  return (
    <>
      <Box role="toolbar" aria-label={`${props.label} formatting`} className="rich-toolbar">
        {MARKS.map((mark, i) => (
          <ToggleButton
            key={mark.label}
            value={mark.label}
            size="small"
            // The name starts with what the button shows, so it can be spoken as it is read.
            aria-label={/\w/.test(mark.text) ? `${mark.text}, ${mark.label}` : mark.label}
            selected={active[i]}
            onChange={() => mark.run(editor)}
          >
            {mark.text}
          </ToggleButton>
        ))}
        <ToggleButton
          value="link"
          size="small"
          aria-label="Link"
          selected={active[MARKS.length]}
          onChange={() => setLinking((now) => !now)}
        >
          Link
        </ToggleButton>
      </Box>
      {linking && <LinkEditor editor={editor} onDone={() => setLinking(false)} />}
    </>
  )
}

/** The formatted text of the document at `pointer` (its `body` is the stored base64). */
export function RichTextField(props: { pointer: string; label: string }): ReactNode {
  const store = useStore()
  const bodyPointer = `${props.pointer}/body`
  const body = valueAt(store.current().document, bodyPointer)
  const problems = store.issuesAt(bodyPointer)
  // The body the editor holds now: what it loaded, or last stored itself.
  const shown = useRef(body)
  // Read (and sanitised) once per stored body, not on every render of the form.
  const html = useMemo(() => editableDocumentBody(body), [body])
  // Kept from render to render: the editor takes new options as a change to apply.
  const extensions = useMemo(() => [...documentExtensions, sharedHistory(store)], [store])
  const editorProps = useMemo(
    () => ({ attributes: { 'aria-label': props.label, 'data-pointer': bodyPointer } }),
    [props.label, bodyPointer],
  )
  const editor = useEditor({
    extensions,
    content: html ?? '',
    shouldRerenderOnTransaction: false,
    editorProps,
    onUpdate: ({ editor }) => {
      const next = storedDocumentBody(editor.getHTML())
      if (next === shown.current) return
      shown.current = next
      store.edit((tree, text) => [setValue(tree, text, bodyPointer, next)])
    },
  })
  useEffect(() => {
    if (!editor || body === shown.current) return
    shown.current = body
    editor.commands.setContent(html ?? '', { emitUpdate: false })
  }, [editor, body, html])
  if (body === undefined) return null
  const unreadable = html === null
  return (
    <Box className="rich-text">
      {/* Not a heading: the text below may hold headings of its own. */}
      <Typography component="p" variant="subtitle2">
        {props.label}
      </Typography>
      {editor && <Toolbar editor={editor} label={props.label} />}
      <EditorContent editor={editor} className="rich-text-body" />
      {(unreadable || problems.length > 0) && (
        <Alert severity="error">
          {problems.map((p) => p.message).join('; ') ||
            'The stored text is not a readable document: what you write here replaces it.'}
        </Alert>
      )}
    </Box>
  )
}
