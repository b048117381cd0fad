import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { API } from '@contract/paths'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/database'
import { apiScope, ok, type Family } from '../src/http/api'
import { routeUrl, serve } from '../src/http/contract-routes'
import { startTestServer, type TestServer } from '../src/testing'

// The contract is the one source of every path's fields and answer: each path is served by a
// route that declares its answer, and an answer off the contract fails the call in the tests.

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('the contract', () => {
  // `serve` registers a path with its fields, parameters and answer schema from the contract
  it('has a route for every path', () => {
    for (const path of Object.keys(API)) {
      const url = '/api' + routeUrl(path)
      expect(server.app.hasRoute({ method: 'POST', url }), url).toBe(true)
    }
  })
})

/** A scope with one family, answers checked as in the tests. */
async function scopeWith(family: Family, checkAnswers = true) {
  const config = { ...loadConfig({ SHOP_DB: ':memory:', SHOP_LOG: 'off', ADMIN_TOKEN: 't' }), checkAnswers }
  const app = Fastify()
  await app.register(formbody)
  await app.register(apiScope([family], { db: openDatabase(':memory:'), config }, () => null), { prefix: '/api' })
  const call = async (path: string) => (await app.inject({ method: 'POST', url: '/api' + path })).json()
  return { app, call }
}

describe('an answer', () => {
  it('on the contract is sent as it is, with its message', async () => {
    const { app, call } = await scopeWith(async (scope) => {
      serve(scope, '/wallet/show', async () => ok({ wallet: [{ type: '钱包余额', balance: '1.50' }] }, '好'))
    })
    expect(await call('/wallet/show')).toEqual({ code: 200, message: '好', data: { wallet: [{ type: '钱包余额', balance: '1.50' }] } })
    await app.close()
  })

  it.each([
    ['a property the schema lacks', { wallet: [{ type: '钱包余额', balance: 1, extra: 2 }] }],
    ['a value of another type', { wallet: [{ type: 3, balance: 1 }] }],
    ['a missing property', { wallet: [{ type: '钱包余额' }] }],
  ])('with %s fails the call', async (_case, data) => {
    const { app, call } = await scopeWith(async (scope) => {
      // @ts-expect-error: the answer is off the contract on purpose
      serve(scope, '/wallet/show', async () => data)
    })
    expect(await call('/wallet/show')).toMatchObject({ code: 500 })
    await app.close()
  })

  it('that is a refusal is sent as it is, whatever the answer schema', async () => {
    const { app, call } = await scopeWith(async (scope) => {
      serve(scope, '/wallet/show', async () => {
        throw Object.assign(new Error('x'), { statusCode: 400 })
      })
    })
    expect(await call('/wallet/show')).toEqual({ code: 400, message: '请求格式不正确', data: null })
    await app.close()
  })
})

describe('a route of the API', () => {
  it('without its answer in the contract is refused when the server starts', async () => {
    await expect(
      scopeWith(async (scope) => {
        scope.post('/wallet/show', async () => ({ wallet: [] }))
      }),
    ).rejects.toThrow(/without its answer schema/)
  })
})
