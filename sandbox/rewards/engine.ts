import type { SandboxContext } from '../context'
import { createBoards } from './boards'
import { createLevels } from './levels'
import { createRewardTables } from './schema'
import { createTasks } from './tasks'

export type Rewards = ReturnType<typeof createRewards>

/** Tasks, levels and boards over one ledger; start it after the wallet and the rooms have made their tables. */
export function createRewards(ctx: SandboxContext) {
  createRewardTables(ctx.db, ctx.now)
  return { tasks: createTasks(ctx.db, ctx.now), levels: createLevels(ctx.db, ctx.now), boards: createBoards(ctx.db, ctx.now) }
}
