// Every generated picture, by its path under src/static.
import { pictures as appIcon } from './pictures/app-icon.mjs'
import { pictures as arcadeMenu } from './pictures/arcade-menu.mjs'
import { pictures as arcade } from './pictures/arcade.mjs'
import { pictures as people } from './pictures/people.mjs'
import { pictures as shared } from './pictures/public.mjs'
import { pictures as room } from './pictures/room.mjs'
import { pictures as tab } from './pictures/tab.mjs'

/**
 * Where two lists share a path the later spread wins without an error, so a new picture needs a
 * path that none of the others uses.
 */
export const catalogue = { ...tab, ...shared, ...people, ...room, ...arcade, ...arcadeMenu, ...appIcon }
