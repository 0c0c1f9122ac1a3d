/** The sweep's scenarios of earnings, team and membership. A page that only has to open is one line: `opens('page', { extras })`. */
import type { SweepTable } from './sweep'

export const earningsSweep: SweepTable = {
  scenarios: [],
  notSwept: [],
}
