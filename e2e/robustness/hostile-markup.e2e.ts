// The robustness sweep (run.ts) with hostile markup in every text of the real reply for a reply.
import { sweepUnder } from './run'

sweepUnder('hostile markup in every text of the real reply')
