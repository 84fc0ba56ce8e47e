// The form's view of the editor: the document as last parsed, the problems the checkers
// gave, and edits sent back as changes to the editor's text.
import type { Tree } from '@lezer/common'
import { parseDocumentText } from '../../src/config/documentChecks'
import { parseTree, type TextChange } from './textEdits'

export interface Issue {
  readonly path: string
  readonly message: string
}

export interface FormHost {
  text(): string
  /**
   * Applies the changes to the editor as one step of its history; an `isolated` step is never
   * joined with the edits typed just before or after it.
   */
  dispatch(changes: readonly TextChange[], options?: { isolated?: boolean }): void
  /** The editor's own Undo and Redo: a field's text has no history of its own. */
  undo(): void
  redo(): void
}

export interface FormSnapshot {
  readonly text: string
  /** The document, or null while the text is not JSON. */
  readonly document: unknown
  readonly syntaxError: string | null
  readonly issues: readonly Issue[]
}

export class FormStore {
  private snapshot: FormSnapshot
  private tree: Tree | null = null
  private readonly listeners = new Set<() => void>()

  constructor(private readonly host: FormHost) {
    this.snapshot = this.read([])
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly current = (): FormSnapshot => this.snapshot

  /** The editor's text changed. */
  update(): void {
    if (this.host.text() === this.snapshot.text) return
    this.tree = null
    this.snapshot = this.read(this.snapshot.issues)
    this.notify()
  }

  showIssues(issues: readonly Issue[]): void {
    this.snapshot = { ...this.snapshot, issues }
    this.notify()
  }

  /**
   * Makes changes against the current text (given its parse tree) and applies them; a
   * structural change (a screen or card added, removed or moved) is a step of its own.
   */
  edit(
    make: (tree: Tree, text: string) => readonly TextChange[],
    options?: { isolated?: boolean },
  ): void {
    const { text } = this.snapshot
    this.tree ??= parseTree(text)
    const changes = make(this.tree, text)
    if (changes.length > 0) this.host.dispatch(changes, options)
    this.update()
  }

  undo(): void {
    this.host.undo()
    this.update()
  }

  redo(): void {
    this.host.redo()
    this.update()
  }

  issuesAt(pointer: string): Issue[] {
    return this.snapshot.issues.filter((issue) => issue.path === pointer)
  }

  issuesUnder(pointer: string): Issue[] {
    return this.snapshot.issues.filter(
      (issue) => issue.path === pointer || issue.path.startsWith(`${pointer}/`),
    )
  }

  private read(issues: readonly Issue[]): FormSnapshot {
    const text = this.host.text()
    const parsed = parseDocumentText(text)
    return parsed.ok
      ? { text, document: parsed.document, syntaxError: null, issues }
      : { text, document: null, syntaxError: parsed.message, issues }
  }

  private notify(): void {
    for (const listener of this.listeners) listener()
  }
}
