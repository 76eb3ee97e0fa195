// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { cruise, type IViolation } from 'dependency-cruiser'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Loads the project's own CommonJS rule file through createRequire, so these tests judge the rules
 * actually in force, not a copy.
 */
const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as { forbidden: unknown[] }

let dir: string | undefined
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

/** The violations the import check finds in a small tree of files under src/. */
async function violationsOf(files: Record<string, string>): Promise<IViolation[]> {
  dir = mkdtempSync(join(tmpdir(), 'deps-'))
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to the file's path yields its parent folder, so 'services/platform/seam.ts'
    // creates src/services/platform.
    mkdirSync(join(dir, 'src', path, '..'), { recursive: true })
    writeFileSync(join(dir, 'src', path), text)
  }
  // tsPreCompilationDeps makes the check see imports that vanish on compiling; without it a
  // type-only import would not count as a dependency.
  const result = await cruise([join(dir, 'src')], {
    ruleSet: { forbidden: rules.forbidden } as never,
    baseDir: dir,
    tsPreCompilationDeps: true,
    validate: true,
  })
  // The output may also be plain text, which has no summary; throwing keeps that from passing as a
  // result.
  if (typeof result.output === 'string') throw new Error(result.output)
  return result.output.summary.violations
}

describe('the import check', () => {
  // seam.ts reaches impl.ts through a dynamic import, and impl.ts points back only for the Shape
  // type.
  it('fails on a circle that closes only through a type import', async () => {
    const violations = await violationsOf({
      'services/platform/seam.ts': "export interface Shape { a: number }\nexport const load = () => import('./impl')\n",
      'services/platform/impl.ts': "import type { Shape } from './seam'\nexport const make = (): Shape => ({ a: 1 })\n",
    })
    expect(violations.map(v => v.rule.name)).toEqual(['no-circular'])
  })

  // Both files now point at seamTypes.ts, which imports nothing, so no path leads back.
  it('passes the same files once the shared types sit in a leaf of their own', async () => {
    const violations = await violationsOf({
      'services/platform/seamTypes.ts': 'export interface Shape { a: number }\n',
      'services/platform/seam.ts': "export type * from './seamTypes'\nexport const load = () => import('./impl')\n",
      'services/platform/impl.ts': "import type { Shape } from './seamTypes'\nexport const make = (): Shape => ({ a: 1 })\n",
    })
    expect(violations).toEqual([])
  })
})
