/**
 * Loads every page's module (with what it imports) before a file's tests run, so that no test waits
 * for a module to load: on a busy machine that takes longer than a test may, and it comes only to
 * the first test of a worker that opens the page.
 */
import { loadPage, PAGE_MODULES } from '../src/entry/pages'

await Promise.all([...Object.keys(PAGE_MODULES).map(loadPage), import('../src/community/coverflow')])
