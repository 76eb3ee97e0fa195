/*
 * Checks the module-level list of menu sections in view, driven by a fake IntersectionObserver
 * whose reports the tests send by hand. Sections are registered and unregistered separately from
 * the observer's own life, so the module has to remember the drawn ones and hand them to whichever
 * observer is current. The list and the registered sections outlive a single test, which is why
 * each one begins by stopping the observer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  createSectionObserver, registerAllSections, registerSection, stopSectionObserver, unregisterAllSections, unregisterSection, visibleSections,
} from '@/composables/useShopScrollObserver'
import { FakeIntersectionObserver, installFakeIntersectionObserver } from '../support/fakeIntersection'

/**
 * The observer strips the prefix: an element with id section_a is listed as a.
 */
function section(id: string): HTMLElement {
  const el = document.createElement('section')
  el.id = `section_${id}`
  return el
}
const ids = () => visibleSections.map(s => s.id)

describe('the section observer', () => {
  beforeEach(() => {
    installFakeIntersectionObserver()
    stopSectionObserver()
  })

  it('keeps the sections in view in the order they came into view, with the top 300 px cut off', () => {
    createSectionObserver()
    const [a, b, c] = [section('a'), section('b'), section('c')]
    ;[a, b, c].forEach(registerSection)
    const observer = FakeIntersectionObserver.latest()
    expect(observer.options.rootMargin).toBe('-300px 0px 0px 0px')
    expect([...observer.targets]).toEqual([a, b, c])
    // b is reported before a, so the expected order differs from the order of registration. c is
    // reported as out of view and must never enter the list.
    observer.report([[b, true]])
    observer.report([[a, true], [c, false]])
    expect(ids()).toEqual(['b', 'a'])
    observer.report([[b, false]])
    expect(ids()).toEqual(['a'])
  })

  it('a section that goes leaves the list at once, and the last one rests the observer', () => {
    createSectionObserver()
    const [a, b] = [section('a'), section('b')]
    registerSection(a)
    registerSection(b)
    const observer = FakeIntersectionObserver.latest()
    observer.report([[a, true], [b, true]])
    unregisterSection(a)
    expect(ids()).toEqual(['b'])
    // A late report of the gone section does not bring it back.
    observer.report([[a, true]])
    expect(ids()).toEqual(['b'])
    unregisterSection(b)
    expect(ids()).toEqual([])
    expect(observer.disconnected).toBe(true)
  })

  it('a new observer (another store\'s menu) starts with an empty list and watches the sections drawn', () => {
    createSectionObserver()
    const a = section('a')
    registerSection(a)
    FakeIntersectionObserver.latest().report([[a, true]])
    // a is not registered again: the new observer has to pick it up from the remembered sections,
    // while its visibility waits for a fresh report.
    createSectionObserver()
    expect(ids()).toEqual([])
    const fresh = FakeIntersectionObserver.latest()
    expect([...fresh.targets]).toEqual([a])
  })

  it('while the search is open no section is watched; afterwards every drawn one is again', () => {
    createSectionObserver()
    const [a, b] = [section('a'), section('b')]
    registerSection(a)
    FakeIntersectionObserver.latest().report([[a, true]])
    unregisterAllSections()
    expect(ids()).toEqual([])
    // Drawn while searching: waits.
    registerSection(b)
    // b is remembered but not observed, so registerAllSections later finds both a and b.
    expect(FakeIntersectionObserver.latest().targets.size).toBe(0)
    registerAllSections()
    expect([...FakeIntersectionObserver.latest().targets]).toEqual([a, b])
  })
})
