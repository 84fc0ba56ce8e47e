// Files dropped on a part of the form: that part takes them, and shows it is ready to.
import { useState, type DragEvent } from 'react'

export interface FileDrop {
  readonly 'data-receiving': true | undefined
  readonly onDragOver: (event: DragEvent) => void
  readonly onDragLeave: () => void
  readonly onDrop: (event: DragEvent) => void
}

/** The props that make an element take dropped files; other drags pass through. */
export function useFileDrop(take: (files: File[]) => void): FileDrop {
  const [receiving, setReceiving] = useState(false)
  return {
    'data-receiving': receiving || undefined,
    onDragOver: (event) => {
      if (!event.dataTransfer.types.includes('Files')) return
      event.preventDefault()
      setReceiving(true)
    },
    onDragLeave: () => setReceiving(false),
    onDrop: (event) => {
      if (event.dataTransfer.files.length === 0) return
      // Kept from the page's own drop, which would open the file as the document.
      event.preventDefault()
      setReceiving(false)
      take([...event.dataTransfer.files])
    },
  }
}
