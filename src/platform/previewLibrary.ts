/** PhotoSwipe and its style sheet, in a chunk of their own: loaded with the first preview. */
import 'photoswipe/style.css'

export { default } from 'photoswipe'
