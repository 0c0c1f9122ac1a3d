/** The sweep's scenarios of the community, promotion and messages. A page that only has to open is one line: `opens('page', { extras })`. */
import type { SweepTable } from './sweep'

export const communitySweep: SweepTable = {
  scenarios: [],
  notSwept: [],
}
