import { test, expect } from './fixtures'
import { SCREENS, drawnContent, overflows, visit } from './screens'

// Every built screen with the hostile data set: markup in every text, `javascript:` and
// broken picture addresses, 300-character names, emoji, right-to-left text, nulls,
// numbers as text and missing fields.
for (const s of SCREENS) {
  test(`hostile data: ${s.name} runs nothing, stays inside the screen and throws nothing`, async ({ page, h }) => {
    // Broken picture addresses are part of the data; the browser reports each failed load.
    h.allowConsoleErrors(/Failed to load resource/)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await fetch(h.standin.url + '/__standin/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: 'hostile' }) })
    await visit(page, h, s, { hostile: true })
    // SHOTS=<folder> keeps a picture of each screen for a look by eye.
    if (process.env.SHOTS) await h.phone.screenshot({ path: `${process.env.SHOTS}/hostile-${s.name.replace(/\W+/g, '-')}.png` })

    expect.soft(await page.evaluate(() => (window as any).__hostileRan)).toBeUndefined()
    expect.soft(dialogs).toEqual([])
    // A screen that draws nothing but its bar hides what went wrong (an ID of the seed that this data set lacks, a refusal unsaid).
    expect.soft(await drawnContent(page), 'the screen draws nothing besides its bar').not.toEqual([])
    expect.soft(await overflows(page, s)).toEqual([])
    // No picture shows the browser's broken-image box: a failed one gives way to the app's own.
    const broken = await page.locator('#phone .screen--top img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0 && i.getBoundingClientRect().width > 0).map((i) => i.src.slice(0, 80)),
    )
    expect(broken).toEqual([])
  })
}
