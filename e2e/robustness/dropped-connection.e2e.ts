// The robustness sweep (run.ts) with a dropped connection for a reply.
import { sweepUnder } from './run'

sweepUnder('a dropped connection')
