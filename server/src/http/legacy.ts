/*
 * Adapts a ServerModule, which holds its routes, SQL and seed in one object, to plugins and to
 * Migration and Seed lists. Its API and admin handlers take one call object, so a request is
 * repacked before they run. A part the module leaves out adds nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Migration, Seed } from '../db/migrations'
import { members, type Family } from './api'
import { Fields } from './fields'
import type { AdminCall, ApiCall, AuthedCall, ServerModule } from './module'

// Runs a family still written against the older registrar inside the new scopes, until it is
// converted to a plugin of its own.

export function legacyFamily(module: ServerModule): Family {
  return async (app, { db, config }) => {
    const open: [string, (call: ApiCall) => unknown][] = []
    const user: [string, (call: AuthedCall) => unknown][] = []
    // Handlers are only collected here, because the user routes must be registered on the scope
    // that members opens later.
    module.api?.({ open: (path, handler) => open.push([path, handler]), user: (path, handler) => user.push([path, handler]) })
    const callOf = (request: FastifyRequest): ApiCall => ({
      db,
      config,
      fields: new Fields(request.query as Record<string, unknown>),
      params: (request.params ?? {}) as Record<string, string>,
      caller: request.caller,
      request,
    })
    for (const [path, handler] of open) app.post(path, async (request) => handler(callOf(request)))
    await members(app, (scope) => {
      for (const [path, handler] of user) {
        // The later `caller` key overrides the one from callOf, so these handlers get
        // request.member.
        scope.post(path, async (request) => handler({ ...callOf(request), caller: request.member }))
      }
    })
  }
}

export function legacyAdmin(module: ServerModule): Family {
  return async (app, { db, config }) => {
    // A missing, null or plain text body reads as {}, so handlers can look up fields without a
    // check.
    const callOf = (request: { body: unknown; query: unknown; params: unknown }): AdminCall => ({
      db,
      config,
      body: request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {},
      query: (request.query ?? {}) as Record<string, string>,
      params: (request.params ?? {}) as Record<string, string>,
    })
    module.admin?.({
      // Only null or undefined becomes { ok: true }; a result of 0, false or '' is kept.
      get: (path, handler) => app.get(path, async (request) => (await handler(callOf(request))) ?? { ok: true }),
      post: (path, handler) => app.post(path, async (request) => (await handler(callOf(request))) ?? { ok: true }),
    })
  }
}

export function legacySite(module: ServerModule) {
  return async (app: FastifyInstance, deps: Parameters<NonNullable<ServerModule['http']>>[1]) => module.http?.(app, deps)
}

/**
 * Ids follow array position: two entries of "shop" give shop:0 and shop:1, so inserting before the
 * end shifts later ids onto other SQL.
 */
export const legacySteps = (module: ServerModule): Migration[] =>
  (module.migrations ?? []).map((sql, index) => ({ id: `${module.name}:${index}`, sql }))

export const legacySeeds = (module: ServerModule): Seed[] => (module.seed ? [{ id: module.name, run: module.seed }] : [])
