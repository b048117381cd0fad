/*
 * Turns the allowed direction of imports into lint errors. Two lists of zones, one for the client
 * and one for the server and the contract, are built from folder names and joined in the single
 * config object exported at the end. Each zone names the importing side as target and the
 * forbidden side as from, so an import that no zone matches is allowed.
 */
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of the client and the stand-in, as the imports must keep them (see the README's
// "Layout"). A zone forbids its `target` files to import anything under `from`.

const client = 'app/src'
const server = 'server/src'
/**
 * Folder names under server/src. A new domain folder must be added here, or the zones generated
 * from this list will not cover it.
 */
const DOMAIN = ['accounts', 'money', 'orders', 'catalogue', 'payments', 'deposit', 'invitations', 'uploads', 'stores', 'content', 'updates', 'demo', 'operator']

/**
 * One zone per pair of layers: core and shop, for example, give target app/src/core and from
 * app/src/shop. The exception in the first zone is relative to its from folder.
 */
const clientZones = [
  { target: `${client}/platform/types.ts`, from: client, except: ['./platform/types.ts'], message: 'platform/types.ts is the ground floor: it imports nothing of the app' },
  ...['shop', 'components', 'pages', 'boot', 'platform/web', 'sw'].map((layer) => ({
    target: `${client}/core`,
    from: `${client}/${layer}`,
    message: 'core/ is infrastructure: it imports only the platform ports and the contract',
  })),
  ...['pages', 'components', 'boot'].map((layer) => ({
    target: `${client}/shop`,
    from: `${client}/${layer}`,
    message: 'shop/ holds shop rules: no screen, widget or start-up code',
  })),
  ...['pages', 'boot'].map((layer) => ({
    target: `${client}/components`,
    from: `${client}/${layer}`,
    message: 'a widget knows no screen: give it an interface of its own in shop/',
  })),
  ...['shop', 'pages', 'components', 'boot'].map((layer) => ({
    target: `${client}/platform`,
    from: `${client}/${layer}`,
    message: 'an adapter implements a port and knows no shop and no screen',
  })),
  { target: `${client}/pages`, from: `${client}/boot`, message: 'screens do not import the start-up code' },
]

/**
 * The first target takes in the top-level files but app.ts, and everything in subfolders, so route
 * files may not import each other either. The db and shared folders may import one another, but no
 * layer above them.
 */
const serverZones = [
  {
    target: [`${server}/!(app).ts`, `${server}/*/**`],
    from: `${server}/routes`,
    message: 'route files are leaves: only app.ts registers them',
  },
  ...DOMAIN.flatMap((domain) => [
    { target: `${server}/${domain}`, from: `${server}/http`, message: 'the domain returns values and refusals; the envelope is the routes\' and http/\'s' },
  ]),
  ...DOMAIN.map((domain) => ({ target: `${server}/http`, from: `${server}/${domain}`, message: 'http/ knows no domain module: app.ts hands it what it needs' })),
  ...['db', 'shared'].flatMap((base) => [...DOMAIN, 'http', 'routes'].map((layer) => ({
    target: `${server}/${base}`,
    from: `${server}/${layer}`,
    message: `${base}/ is the ground floor of the stand-in`,
  }))),
  { target: `${server}/config.ts`, from: `${server}/http`, message: 'the config reads settings; it imports no part of the server' },
  { target: 'contract', from: ['app', 'server'], message: 'the contract imports neither side' },
  { target: `${client}`, from: 'server', message: 'the client never imports the stand-in' },
  { target: 'server', from: 'app', message: 'the stand-in never imports the client' },
]

/**
 * Zones compare file paths, so the resolver must first turn aliases and imports without an
 * extension into real files, using both tsconfigs. The zone paths are relative to this file's
 * folder.
 */
export const layerRules = {
  files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts', 'contract/**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [
      createTypeScriptImportResolver({ project: ['app/tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true }),
    ],
    'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
  },
  rules: {
    'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...clientZones, ...serverZones] }],
  },
}
