// The robustness sweep (run.ts) with null for a reply.
import { sweepUnder } from './run'

sweepUnder('null')
