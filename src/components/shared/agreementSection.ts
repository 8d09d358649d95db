/** One section of an agreement: its title line and its paragraphs in reading order. */
export interface AgreementSection {
  title: string
  content: string[]
}
