// The app's layers, top to bottom. A module may import its own layer and the
// layers below it, never one above; see CONTRIBUTING.md for why.
const layers = [
  { name: 'app', path: '^src/(main\\.ts|App\\.vue)$' },
  { name: 'router', path: '^src/router/index\\.ts$' },
  { name: 'views', path: '^src/views/' },
  { name: 'components', path: '^src/components/' },
  { name: 'composables', path: '^src/(composables/|router/routeInputs\\.ts$)' },
  { name: 'store', path: '^src/(store|plugins)/' },
  { name: 'services', path: '^src/services/(?!platform/|config/)' },
  { name: 'platform', path: '^src/services/platform/' },
  { name: 'config', path: '^src/services/config/' },
]

const upwardImports = layers.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name} may not import ${layers.slice(0, index + 1).map(l => l.name).join(', ')}`,
  severity: 'error',
  from: { path: layer.path },
  to: {
    path: layers.slice(0, index + 1).map(l => `(${l.path})`).join('|'),
    // Types vanish at build time and carry no behaviour.
    dependencyTypesNot: ['type-only'],
  },
}))

// The one exception, composables → components, is spelt out below.
const composables = upwardImports.find(rule => rule.name === 'no-upward-from-composables')
composables.to.path = layers.slice(0, 3).map(l => `(${l.path})`).join('|')

const modalsOnDemand = [
  {
    // A composable that opens a dialog loads its component on demand: none of
    // it loads or runs until the dialog opens.
    name: 'composables-open-modals-on-demand',
    severity: 'error',
    from: { path: layers[4].path },
    to: { path: layers[3].path, dependencyTypesNot: ['type-only', 'dynamic-import'] },
  },
  {
    name: 'composables-open-only-modals',
    severity: 'error',
    from: { path: layers[4].path },
    to: { path: layers[3].path, pathNot: '^src/components/modals/', dependencyTypesNot: ['type-only'] },
  },
]

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      // Type-only imports count too: a circle through types still ties the files
      // into one knot that cannot be read, moved or tested apart.
      comment: 'modules that import each other, even only for types, cannot be understood one at a time',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(tests|e2e|standin|bench)/' },
    },
    ...upwardImports,
    ...modalsOnDemand,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
}
