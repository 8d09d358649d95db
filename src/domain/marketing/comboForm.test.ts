/*
 * Checks how a loaded combo record becomes form state and how that state becomes a save body, or
 * null when a required part is missing. The category tests call togglePick repeatedly on one
 * object, which it changes in place, so each expectation depends on the taps before it.
 */
import { describe, expect, it } from 'vitest'
import { comboFormFrom, comboSaveBody, emptyComboForm } from './comboForm'
import { isPicked, togglePick } from './categoryPicks'

/**
 * Builds a fresh form that passes the save checks, so a test can spoil one field and know that
 * field caused the null.
 */
const ready = () => ({ ...emptyComboForm(), servename: '深度保洁', servePrice: '398', content: '<p>详情</p>' })

describe('combo form', () => {
  it('puts loaded header pictures in their slots, the later ones in the third', () => {
    // With four pictures the third slot ends up holding the last one, d, and c is not kept.
    expect(comboFormFrom({ imgList: ['a', 'b', 'c', 'd'] }).header).toEqual(['a', 'b', 'd'])
    expect(comboFormFrom({ imgList: ['', '', 'c'] }).header).toEqual(['', '', 'c'])
    // An empty fourth entry does not wipe the c already in the third slot.
    expect(comboFormFrom({ imgList: ['a', '', 'c', ''] }).header).toEqual(['a', '', 'c'])
    expect(comboFormFrom({}).header).toEqual(['', '', ''])
  })

  it('marks the loaded details pictures and keeps categories paired', () => {
    const form = comboFormFrom({ content: '<p>x<img src="https://a/1.png"><img src="https://a/2.png"></p>', serviceTypeList: [1, 2], serviceTypeName: ['甲'] })
    expect(form.content).toBe('<p>x<img class="content-img" src="https://a/1.png"><img class="content-img" src="https://a/2.png"></p>')
    expect([form.serveId, form.serveName]).toEqual([[1, 2], ['甲', '']])
  })

  // The form's own content and the editor HTML passed separately are both required: the last two
  // rows each empty just one of them. A name of blanks counts as missing.
  it.each([
    ['no name', { servename: ' ' }, '<p>x</p>'],
    ['no price', { servePrice: '' }, '<p>x</p>'],
    ['no details given', { content: '' }, '<p>x</p>'],
    ['no editor HTML', {}, ''],
  ])('sends nothing with %s', (_name, fields, html) => {
    expect(comboSaveBody({ ...ready(), ...fields }, html, null)).toBeNull()
  })

  it('sends the filled header slots in order, amounts as entered and the id only when editing', () => {
    const form = { ...ready(), header: ['', '', 'https://a/h3.png'] as [string, string, string], serveId: [102], serveName: ['深度保洁'] }
    expect(comboSaveBody(form, '<p>详情</p>', null)).toEqual({
      serviceType: [102], content: '<p>详情</p>', cover: '', id: '', imgList: ['https://a/h3.png'], describe: '', money: '398', title: '深度保洁', totalMoney: '',
    })
    // Loaded amounts stay numbers, and a totalMoney of 0 is sent as 0, not as the empty text an
    // unfilled one gives.
    const loaded = comboFormFrom({ title: '套餐', money: 398, totalMoney: 0, content: '<p>a</p>', cover: 'https://a/c.png' })
    expect(comboSaveBody(loaded, '<p>a</p>', 5)).toMatchObject({ id: 5, money: 398, totalMoney: 0, cover: 'https://a/c.png', imgList: [], serviceType: [] })
  })
})

describe('category picks', () => {
  it('removes exactly the tapped category with its title, wherever it stands, across top levels', () => {
    const picks = { serveId: [] as Array<number | string>, serveName: [] as string[] }
    for (const c of [{ id: 101, title: '日常保洁' }, { id: 201, title: '空调清洗' }, { id: 301, title: '水电维修' }]) togglePick(picks, c)
    // 201 stands at index 1 of both lists, so its id and title leave together and the other pairs
    // stay aligned.
    togglePick(picks, { id: 201, title: '空调清洗' })
    expect(picks).toEqual({ serveId: [101, 301], serveName: ['日常保洁', '水电维修'] })
    togglePick(picks, { id: 101, title: '日常保洁' })
    expect(picks).toEqual({ serveId: [301], serveName: ['水电维修'] })
    // Ids compare exactly: the text "301" is not the category 301.
    expect([isPicked(picks, { id: 301, title: '' }), isPicked(picks, { id: '301', title: '' })]).toEqual([true, false])
  })
})
