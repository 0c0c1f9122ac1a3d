import { definePage } from '../../app/frame/page'

/** The empty page under the app's root: it only sets up the page kit. No screen opens it. */
export default definePage({
  name: 'index',
  start() {},
})
