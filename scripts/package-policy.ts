// Prints the Content-Security-Policy of the client build in the folder given, as the stand-in makes it
// for its own build; PUBLIC_URL is the stand-in's public origin where it is not the page's. Run by
// build-package.mjs for the start page of a package.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { CLIENT_HOSTS_FILE, clientPolicy, type ClientHosts } from '../server/src/http/content-policy'

const dir = process.argv[2] ?? '.'
const read = (name: string, fallback: string) => {
  try {
    return readFileSync(join(dir, name), 'utf8')
  } catch {
    return fallback
  }
}
const hosts = JSON.parse(read(CLIENT_HOSTS_FILE, '{}')) as ClientHosts
process.stdout.write(clientPolicy(read('index.html', ''), hosts, process.env.PUBLIC_URL ?? ''))
