// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { getCountries, getCountryCallingCode, isValidPhoneNumber, parsePhoneNumberWithError, type CountryCode, type MetadataJson } from 'libphonenumber-js/core'
import { describe, expect, it, vi } from 'vitest'
import { print, parse, type DocumentNode } from 'graphql'
import { parseAst } from 'rolldown/parseAst'
import { ionicAppHelpers, ionicElementModules, ionicIconElement, withoutRippleEffect, withoutRippleEffectPlugin, ionicScrollHelpers, oneIconElementPlugin, phoneMetadataWithoutFormats, squeezeGraphQL, withElementDefinitions, withIconModules, withoutElementImports, MATERIAL_ELEMENTS, withIosStylesOnly, withSqueezedDocuments } from '../vite.config'

/**
 * Reads the index of the installed package, the same file ionicOnDemandPlugin reads when a build
 * starts. The patterns in the config are therefore tried against Ionic Vue's real text, and an
 * upgrade that writes its index differently fails here before a build does.
 */
const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const byExport = ionicElementModules(index)

describe('Ionic elements defined by the modules that use them', () => {
  it('finds the element module of every component and controller the app imports from Ionic Vue', () => {
    expect(byExport.get('IonDatetime')).toBe('@ionic/core/components/ion-datetime.js')
    expect(byExport.get('IonBackButton')).toBe('@ionic/core/components/ion-back-button.js')
    // This specifier is the one oneIconElementPlugin matches exactly, so the definition put in
    // front of a module for IonIcon ends up at Ionic's own copy of the element. If the string
    // changed, that redirect would no longer apply.
    expect(byExport.get('IonIcon')).toBe('ionicons/components/ion-icon.js')
    expect(byExport.get('modalController')).toBe('@ionic/core/components/ion-modal.js')
    // Components whose elements Ionic Vue defines for itself stay with it.
    expect(byExport.has('IonRouterOutlet')).toBe(false)
    expect(byExport.has('IonTabs')).toBe(false)
  })

  it('leaves none of the moved element modules imported by the index, and keeps the ones it defines itself', () => {
    // Several exports may need the same element module, so the values are reduced to a set, just
    // as the plugin does before rewriting the index.
    const moved = new Set(byExport.values())
    const rewritten = withoutElementImports(index, moved)
    for (const source of moved) expect(rewritten).not.toContain(`from '${source}'`)
    expect(rewritten).toContain("from '@ionic/core/components/ion-router-outlet.js'")
    // The import becomes an empty function under the same local name, because the index still
    // calls that name when it creates its components. Removing the line outright would leave those
    // calls without a binding. The suffix after the dollar sign is the index's own and may differ
    // in another release.
    expect(rewritten).toMatch(/const defineCustomElement\$i = \(\) => \{\};/)
  })

  it('puts one definition per element in front of a module, for values and aliases but not types', () => {
    const code = [
      "import { IonButton, IonDatetime as Picker, type DatetimeCustomEvent } from '@ionic/vue'",
      'import { IonButton as Again, modalController, onIonViewWillEnter } from "@ionic/vue"',
      'export const used = [IonButton, Picker, Again, modalController, onIonViewWillEnter]',
    ].join('\n')
    // Five specifiers have a lookup to make, but only three sources come out. IonButton appears in
    // both imports and is collected once in a set, while the event type and onIonViewWillEnter
    // have no entry in the map. The definitions follow the order in which their components are
    // first seen.
    const result = withElementDefinitions(code, byExport) ?? ''
    const defined = [...result.matchAll(/from '([^']+)'; __defineIonicElement\d+\(\);/g)].map(([, source]) => source)
    expect(defined).toEqual([
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-datetime.js',
      '@ionic/core/components/ion-modal.js',
    ])
    // Definitions are only ever prepended, so the module's own text must survive unchanged at the
    // end.
    expect(result.endsWith(code)).toBe(true)
    // Null tells the plugin's transform that there is nothing to define, and the module then
    // passes through as it was.
    expect(withElementDefinitions("import { onIonViewWillEnter } from '@ionic/vue'", byExport)).toBeNull()
  })
})

describe('icons in modules of their own', () => {
  it('imports each icon, aliases kept, from its own module', () => {
    // In `chevronBack as back` the first name picks the virtual module and the second becomes the
    // local binding of its default export. Code further down therefore keeps using `back`. The
    // newline after the import is not part of the match and stays.
    expect(withIconModules("import { close, chevronBack as back } from 'ionicons/icons'\nuse(close, back)"))
      .toBe("import close from 'virtual:mirvo-icon/close';\nimport back from 'virtual:mirvo-icon/chevronBack';\nuse(close, back)")
    expect(withIconModules("import { IonIcon } from '@ionic/vue'")).toBeNull()
  })
})

describe('Ionic\'s scroll-host helpers in a chunk of their own', () => {
  it('matches the one helper module, by either path separator', () => {
    const test = ionicScrollHelpers()
    const dir = 'node_modules/@ionic/core/components/'
    // The pattern expects the package's directories in front of the file name, as in the full
    // module ids a bundler passes, so a bare name from the listing would never match.
    const matching = readdirSync(dir).filter(name => test.test(`/repo/${dir}${name}`))
    expect(matching).toHaveLength(1)
    expect(readFileSync(`${dir}${matching[0]}`, 'utf8')).toContain('.ion-content-scroll-host')
    expect(test.test(`C:\\repo\\node_modules\\@ionic\\core\\components\\${matching[0]}`)).toBe(true)
  })
})

describe('the helpers ion-app loads on demand, in chunks of their own', () => {
  it('matches each helper ion-app imports when idle, and no element', () => {
    const test = ionicAppHelpers()
    const dir = 'node_modules/@ionic/core/components/'
    const matching = readdirSync(dir).filter(name => test.test(`/repo/${dir}${name}`))
    // Tap click, status tap, input shims, back button, keyboard, focus-visible.
    expect(matching).toHaveLength(6)
    // Elements have entry modules named after their tags, such as ion-app.js, while shared chunks
    // start with `p-`. This check shows that no element's entry was caught by the pattern.
    expect(matching.every(name => name.startsWith('p-'))).toBe(true)
    // Focus-visible, which the date picker imports too: the one that took the picker along.
    expect(matching.some(name => readFileSync(`${dir}${name}`, 'utf8').includes('ion-focused'))).toBe(true)
    expect(test.test(`C:\\repo\\node_modules\\@ionic\\core\\components\\${matching[0]}`)).toBe(true)
  })
})

describe('one icon element: Ionic\'s own, for Ionic Vue\'s IonIcon too', () => {
  it('gives the icon package\'s element module Ionic\'s copy, its class and its definition under the names Ionic Vue imports', async () => {
    const plugin = oneIconElementPlugin()
    const resolve = plugin.resolveId as (id: string) => string | null
    const load = plugin.load as (id: string) => string | null
    // The id that comes back starts with a null character, the convention that keeps other plugins
    // from treating it as a file. load answers to that id alone, so it has to be the resolved one
    // that is passed on below.
    const id = resolve('ionicons/components/ion-icon.js')!
    expect(resolve('ionicons/icons')).toBeNull()
    const { file, element, define } = ionicIconElement()
    expect(load(id)).toBe(`export { ${element} as IonIcon, ${define} as defineCustomElement } from ${JSON.stringify(file)};`)
    // The names read from the module are the element's and its definition's.
    const code = readFileSync(file, 'utf8')
    // The export list at the end of the file holds `local as exported` pairs. Reversing each gives
    // a map from exported to local name: `x as y` is stored as y → x. That direction is needed
    // because ionicIconElement returns exported names, while the code being checked uses the local
    // ones.
    const exported = new Map(/export\{([^}]*)\}\s*$/.exec(code)![1].split(',').map(pair => pair.split(' as ').reverse() as [string, string]))
    expect(code).toContain(`function ${exported.get(define)}(){"undefined"!=typeof customElements&&["ion-icon"]`)
    expect(code).toMatch(new RegExp(`customElements\\.define\\(\\w+\\(\\w+\\),${exported.get(element)}\\)`))
  })

  it('fails the build when Ionic no longer ships exactly one icon element', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ionic-'))
    // The file name fits the hashed pattern and there is an export list, but nothing defines an
    // icon element, so the file is passed over and the count is 0. The slash added below matters,
    // since the function joins folder and name without a separator.
    writeFileSync(join(dir, 'p-a.js'), 'export{x as y}')
    expect(() => ionicIconElement(`${dir}/`)).toThrow('found 0')
  })
})

describe('the ripple element left out in "ios" mode', () => {
  const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-button.js'))
  const modules = readdirSync(components).filter(name => name.endsWith('.js')).map(name => readFileSync(join(components, name), 'utf8'))

  it('empties the ripple element\'s module under the names it exports, and no other', () => {
    const rewritten = modules.map(withoutRippleEffect).filter(code => code !== null)
    expect(rewritten).toEqual(['export function d() {}\nexport const R = undefined;'])
  })

  it('finds every element that draws the ripple drawing it in "md" mode only', () => {
    // Up to 14 characters before each call are captured so that a guard such as `"md"===e&&` is
    // part of the match. The lookbehind and the limit of three characters on the function name
    // keep out lookups such as querySelector.
    const draws = modules.flatMap(code => [...code.matchAll(/.{0,14}(?<![.\w$])[\w$]{1,3}\("ion-ripple-effect"/g)].map(([match]) => match))
    // Without a minimum, the loop below would pass on an empty list if the pattern stopped
    // matching.
    expect(draws.length).toBeGreaterThan(10)
    for (const draw of draws) expect(draw).toMatch(/"md"===[\w$]+&&[\w$]{1,3}\("ion-ripple-effect"$/)
  })

  it('fails the build when an element shown in "md" draws the ripple', () => {
    const button = modules.find(code => code.includes(',"ion-button",{'))!
    const error = vi.fn((message: string) => { throw new Error(message) })
    const transform = withoutRippleEffectPlugin(new Set(['ion-button'])).transform as unknown as (this: { error: typeof error }, code: string, id: string) => unknown
    expect(() => transform.call({ error }, button, '/node_modules/@ionic/core/components/p-x.js')).toThrow('ion-button is shown in "md" mode')
    const checkbox = modules.find(code => code.includes(',"ion-checkbox",{'))!
    expect(transform.call({ error }, checkbox, '/node_modules/@ionic/core/components/p-y.js')).toBeNull()
  })
})

describe('phone metadata without number formats', () => {
  const require = createRequire(import.meta.url)
  const full = require('libphonenumber-js/metadata.min.json') as MetadataJson
  // Only the entry at index 4 of each plan becomes 0, so the other fields keep the positions the
  // library reads them by. The plans are copied, which leaves `full` intact for the comparisons
  // below.
  const slim = phoneMetadataWithoutFormats(full)
  const examples = require('libphonenumber-js/examples.mobile.json') as Record<string, string>

  /** What the phone field asks of the library, read with the given metadata. */
  function read(text: string, region: string, metadata: MetadataJson) {
    let parsed
    try {
      const number = parsePhoneNumberWithError(text, region as CountryCode, metadata)
      parsed = { calling: number.countryCallingCode, national: number.nationalNumber, region: number.country, valid: number.isValid() }
    } catch (error) {
      // A failure is kept as text, so both sets of metadata must also reject the same input with
      // the same error.
      parsed = { error: String(error) }
    }
    return { parsed, valid: isValidPhoneNumber(text, region as CountryCode, metadata) }
  }

  it('lists the same regions with the same calling codes', () => {
    expect(getCountries(slim)).toEqual(getCountries(full))
    expect(getCountries(slim).map(region => getCountryCallingCode(region, slim))).toEqual(getCountries(full).map(region => getCountryCallingCode(region, full)))
    expect(getCountries(slim)).toHaveLength(Object.keys(full.countries).length)
  })

  it('parses and judges every region\'s numbers as before: national, international, with a trunk 0, cut short', () => {
    const differing: string[] = []
    for (const [region, example] of Object.entries(examples)) {
      const code = getCountryCallingCode(region as CountryCode, full)
      // For GB with the example 7400123456 the texts are 7400123456, +447400123456, 07400123456,
      // +44 74001234 and "call me". The last one covers the path where parsing throws.
      for (const text of [example, `+${code}${example}`, `0${example}`, `+${code} ${example.slice(0, -2)}`, 'call me']) {
        const was = read(text, region, full)
        if (JSON.stringify(read(text, region, slim)) !== JSON.stringify(was)) differing.push(`${region} ${text}`)
      }
    }
    expect(differing).toEqual([])
    // The field's own cases, to show the comparison reads real answers.
    expect(read('07400 123456', 'GB', slim).parsed).toEqual({ calling: '44', national: '7400123456', region: 'GB', valid: true })
    expect(read('+1 212 555 0100', 'GB', slim).parsed).toMatchObject({ calling: '1', region: 'US' })
    expect(read('0791112', 'GB', slim).valid).toBe(false)
  })

  it('is half the gz size of the full set', () => {
    const gz = (value: unknown) => gzipSync(JSON.stringify(value)).length
    expect(gz(slim)).toBeLessThan(gz(full) * 0.6)
  })
})

describe('GraphQL documents squeezed at build time', () => {
  // The folder is listed relative to the working directory, so the tests must run from the project
  // root. The import paths resolve from this file instead, hence the leading `../`.
  const documentModules = [
    ...readdirSync('src/services/queries').filter(name => !/^(lazyGql|records|variables|index)\.ts$/.test(name)).map(name => `../src/services/queries/${name}`),
    '../src/services/consumer/documents.ts',
  ]

  it('reads every document the app sends as the same operation', async () => {
    const documents: [string, DocumentNode][] = []
    for (const path of documentModules) {
      for (const [name, value] of Object.entries(await import(path) as Record<string, unknown>)) {
        if ((value as DocumentNode | null)?.kind === 'Document') documents.push([name, value as DocumentNode])
      }
    }
    expect(documents.length).toBeGreaterThan(40)
    const changed = documents.filter(([, document]) => {
      const text = document.loc!.source.body
      // Printing gives both documents the same layout, so any difference left is in the tokens and
      // not in the whitespace.
      return print(parse(squeezeGraphQL(text))) !== print(document)
    }).map(([name]) => name)
    expect(changed).toEqual([])
  })

  it('keeps string values as written, and a space between names where nothing else parts them', () => {
    const text = `
      query Stores($name: String = "Old  Street", $open: Boolean!) {
        stores(where: { name: { _eq: $name } }, order_by: [{ name: asc }]) @include(if: $open) {
          ... on Store { id   name }
          ...StoreFields
          note(text: """two  spaces""")
        }
      }
    `
    const squeezed = squeezeGraphQL(text)
    // The space in `... on` stays because a dot does not count as a punctuator. The one before
    // `...StoreFields` goes because a closing brace precedes it. Whitespace at either end is
    // dropped, as no interpolation stands there.
    expect(squeezed).toBe('query Stores($name:String="Old  Street",$open:Boolean!){stores(where:{name:{_eq:$name}},order_by:[{name:asc}])@include(if:$open){... on Store{id name}...StoreFields note(text:"""two  spaces""")}}')
    expect(print(parse(`${squeezed} fragment StoreFields on Store { id }`))).toBe(print(parse(`${text} fragment StoreFields on Store { id }`)))
    expect(() => squeezeGraphQL('query Q {\n  # why\n  id\n}')).toThrow(/comment/)
  })

  it('squeezes the templates of a module, keeping the space beside an interpolation that may part two names', () => {
    const code = [
      'const FIELDS = `',
      '  id',
      '  name',
      '`',
      'export const Q = gql`',
      '  query Q {',
      '    store { ${FIELDS} slug ${FIELDS}}',
      '  }',
      '`',
      'const message = `not ${"a"}  document`',
    ].join('\n')
    const inQueries = withSqueezedDocuments(code, parseAst(code, { lang: 'ts' }), true)
    expect(inQueries).toContain('const FIELDS = `id name`')
    // The interpolations cut this template into three pieces. ` slug ` has one on each side, so
    // both of its spaces stay, whereas the space after `store {` follows a brace and goes.
    expect(inQueries).toContain('gql`query Q{store{${FIELDS} slug ${FIELDS}}}`')
    // Outside the queries folder only the documents themselves.
    expect(withSqueezedDocuments(code, parseAst(code, { lang: 'ts' }), false)).toContain('const FIELDS = `\n  id\n  name\n`')
  })
})

describe('Ionic elements with their iOS styles only', () => {
  const folder = dirname(createRequire(import.meta.url).resolve('@ionic/core/components'))
  const modules = readdirSync(folder).filter(name => name.endsWith('.js')).map(name => readFileSync(join(folder, name), 'utf8'))
  const styleGetters = (code: string) => code.match(/static get style\(\)\{return\{ios:/g)?.length ?? 0
  const quoted = String.raw`(?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")`
  // Removes the Material part whatever it holds, so `md:"b"` and `md:""` leave the same text.
  // Comparing a module before and after then shows that nothing else changed.
  const withoutMaterial = (code: string) => code.replace(new RegExp(String.raw`,md:${quoted}\}\}\},\[`, 'g'), '}}},[')

  it('keeps the Material styles of each element a template shows in "md" mode, in an app that runs in "ios" mode', () => {
    expect(readFileSync('src/main.ts', 'utf8')).toMatch(/\.use\(IonicVue, \{[^}]*mode: 'ios'/)
    const shownAsMaterial = new Set<string>()
    for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(name => /\.(vue|ts)$/.test(name))) {
      const code = readFileSync(join('src', file), 'utf8')
      // A mode set from script (an overlay's options) would escape the template scan below.
      expect(code.match(/\bmode: '(?:md|ios)'/g) ?? [], file).toEqual(file === 'main.ts' ? ["mode: 'ios'"] : [])
      // A bound `:mode` counts as Material too, unless its value is literally `ios`, since the
      // scan cannot tell what an expression yields. The names are then turned into tags:
      // IonCheckbox becomes ion-checkbox.
      for (const [, component] of code.matchAll(/<(Ion[A-Za-z]+)\b[^>]*?\s:?mode="(?!ios")/g))
        shownAsMaterial.add(component.replace(/[A-Z]/g, (c, i: number) => `${i ? '-' : ''}${c.toLowerCase()}`))
    }
    expect([...shownAsMaterial].sort()).toEqual(['ion-checkbox', 'ion-radio'])
    // A template that starts or stops showing an element in "md" must change MATERIAL_ELEMENTS
    // with it, or the element would lose styles it needs or the build would keep styles nobody
    // sees.
    expect([...MATERIAL_ELEMENTS].sort()).toEqual([...shownAsMaterial].sort())
  })

  it('empties the "md" styles of every other element, and keeps the "ios" ones as they are', () => {
    const both = modules.filter(code => styleGetters(code) > 0)
    expect(both.length).toBeGreaterThan(40)
    let emptied = 0
    for (const code of both) {
      // An empty set keeps no element, so even the checkbox and radio are rewritten here. Null
      // means the text did not change, in which case the original is what gets checked.
      const result = withIosStylesOnly(code, new Set()) ?? code
      // Every getter is rewritten (or was empty already); one the pattern missed would keep its Material styles.
      expect(result.match(/,md:""\}\}\},\[/g)?.length).toBe(styleGetters(code))
      expect(withoutMaterial(result)).toBe(withoutMaterial(code))
      emptied += styleGetters(code)
    }
    expect(emptied).toBeGreaterThan(60)
  })

  it('leaves the kept elements, and modules without mode styles, as they are', () => {
    const checkbox = modules.find(code => code.includes(',[33,"ion-checkbox"') || /,\[\d+,"ion-checkbox"/.test(code))!
    expect(withIosStylesOnly(checkbox, new Set(['ion-checkbox']))).toBeNull()
    expect(withIosStylesOnly(checkbox, new Set())).not.toBeNull()
    const single = modules.find(code => code.includes('static get style(){return":host') && styleGetters(code) === 0)!
    expect(withIosStylesOnly(single)).toBeNull()
    // This text contains `md:` and so gets past the quick check. The full pattern then finds no
    // style getter, the result equals the input, and null comes back.
    expect(withIosStylesOnly('export const md = { md: 1 }')).toBeNull()
  })
})
