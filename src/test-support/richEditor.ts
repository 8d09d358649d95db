/**
 * The rich-text editor loads Quill the first time one is drawn. In a test run
 * that first load is a transform of the whole library, which on a busy
 * machine takes seconds; load it once before a file's tests so that no test's
 * own time includes it.
 */
export const EDITOR_LIBRARY_TIMEOUT = 120_000

export async function loadEditorLibrary(): Promise<void> {
  await Promise.all([import('quill'), import('quill/dist/quill.core.css')])
}
