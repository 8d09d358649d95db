import type { PickedFile } from '@/platform'
import { platform } from '@/platform'
import { uploadPicture } from '@/api/upload'
import { LoadGeneration } from './loadGeneration'
import { useAlive } from './useAlive'

/** The contents of an editor that holds nothing. */
export const EMPTY_DOCUMENT = '<p><br></p>'

/** A picture to insert into the editor. */
export interface EditorPicture {
  /** The stored file's address (http or https). */
  src: string
  alt: string
}

/** The merchant's choice of pictures for the details, in the order chosen. */
export interface PictureChoice {
  tempFilePaths: string[]
  /** The chosen files, parallel to `tempFilePaths`, when the chooser gives them. */
  tempFiles?: PickedFile[]
}

/**
 * What `bgyxchange` carries: the empty text for an empty editor, else the HTML to come. The
 * editor reads (and sanitises) its contents only when the promise is read, so a screen reads
 * it when it needs the HTML, not on every key.
 */
export type RichChange = '' | PromiseLike<string>

/** The methods of `RichEditor` that a screen calls through its reference to the widget. */
export interface RichEditorHandle {
  /** The editor's HTML, sanitised; waits for the editor to be ready. */
  editor_getcontents(): Promise<string>
  /** Replaces the whole contents (sanitised first), raising no change; the empty text when omitted. */
  editor_setContents(html?: string): void
  /** Inserts a picture at the cursor; nothing without a picture or without an http(s) address. */
  editor_insertImage(picture?: EditorPicture | null): void
}

export const PICTURE_ALT = '图像'

/**
 * The `bgyxchange` handler of a screen holding `RichEditor`. `set` learns whether there are
 * details at once: an emptied editor writes the empty text, and the first change after an empty
 * one writes its HTML. The HTML of later changes is read only by `flush` (before a check or a
 * save), so typing into a long document reads none of it. A change still unread when a later
 * one comes (or when the screen replaces the contents and calls `loaded` or `dropPending`) is
 * dropped, so the last change always wins.
 */
export function richChangeHandler(set: (html: string) => void) {
  const changes = new LoadGeneration()
  let unread: PromiseLike<string> | null = null
  /** Whether `set` has learnt that the editor holds details (a read since the last empty editor has landed). */
  let known = false

  function read(change: PromiseLike<string>, ticket: number): Promise<void> {
    return Promise.resolve(change).then((html) => {
      if (!changes.isCurrent(ticket)) return
      known = true
      set(html)
    })
  }

  function onChange(change: RichChange): void {
    const ticket = changes.next()
    unread = null
    if (change === '') {
      known = false
      set('')
    } else if (!known) void read(change, ticket)
    else unread = change
  }

  /** Writes the HTML of the last change, if it has not been read yet. */
  function flush(): Promise<void> {
    const change = unread
    unread = null
    return change ? read(change, changes.now()) : Promise.resolve()
  }

  function dropPending(): void {
    changes.next()
    unread = null
    known = false
  }

  /**
   * The screen has put `html` (the details it holds) into the editor, which raises no change.
   * Details the screen already holds need no read on the next key to be known; only an empty
   * text makes the next key read, as after an emptied editor. Without this the first key in a
   * loaded document would read and sanitise the whole of it.
   */
  function loaded(html: string): void {
    dropPending()
    known = html.trim() !== '' && html.trim() !== EMPTY_DOCUMENT
  }

  return { onChange, dropPending, loaded, flush }
}

function fileOf(choice: PictureChoice, i: number): PickedFile {
  const path = choice.tempFilePaths[i]
  return choice.tempFiles?.[i] ?? { path, name: path.split('/').pop() || 'picture', size: 0, type: '' }
}

/**
 * The upload-and-insert handler of the rich-text details, the same on every
 * screen that places `RichEditor`: each chosen picture is uploaded once, all
 * side by side, and inserted at the cursor as its reply arrives (so in the
 * order of the replies). A chosen file that is no picture is refused before
 * it is sent; that refusal, or one of the back end, shows its text; one
 * that gets no reply inserts nothing and shows nothing. Replies that arrive
 * after the screen has gone are dropped.
 */
export function useRichEditorUpload(editor: () => RichEditorHandle | null | undefined) {
  const alive = useAlive()

  return function uploadFile_(choice: PictureChoice): void {
    const paths = Array.isArray(choice?.tempFilePaths) ? choice.tempFilePaths : []
    paths.forEach((_p, i) => {
      void uploadPicture(fileOf(choice, i)).then((outcome) => {
        if (!alive()) return
        if (outcome.url) editor()?.editor_insertImage({ src: outcome.url, alt: PICTURE_ALT })
        else if (outcome.msg) platform.ui.toast({ title: outcome.msg, icon: 'none' })
      })
    })
  }
}
