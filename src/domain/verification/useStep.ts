import { reactive } from 'vue'
import { storeDraft, takeBack } from './drafts'
import { EMPTY_FORMS } from './forms'
import type { StepDraftKey } from './drafts'

export type InformationStep = Exclude<StepDraftKey, 'InfoFourthPart'>
export type FormOf<K extends InformationStep> = ReturnType<(typeof EMPTY_FORMS)[K]>

/**
 * What every information step does with its form: take its draft back when
 * it is created, store the form when the merchant goes back (whatever it
 * holds) and when the step is passed, and tell the container.
 */
export function useStep<K extends InformationStep>(key: K, raise: { next(): void; pre(): void }) {
  const form = reactive(takeBack(key, EMPTY_FORMS[key]() as FormOf<K>)) as FormOf<K>

  function goPre() {
    storeDraft(key, form)
    raise.pre()
  }

  /** Passes the step once its conditions (and any checks of the back end) are met. */
  function leave() {
    storeDraft(key, form)
    raise.next()
  }

  return { form, goPre, leave }
}
