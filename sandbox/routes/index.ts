import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { accountRoutes } from './account'
import { articleRoutes } from './articles'
import { loginRoutes } from './login'
import { roomCatalogueRoutes } from './rooms'
import { signRoutes } from './sign'
import { siteRoutes } from './site'
import { uploadRoutes } from './upload'
import { userRoutes } from './user'

/** Every domain's routes of the backend contract; a new domain adds its line here. */
export function registerApi(api: ApiRouter, ctx: SandboxContext): void {
  userRoutes(api)
  accountRoutes(api, ctx)
  loginRoutes(api, ctx)
  siteRoutes(api, ctx)
  articleRoutes(api, ctx)
  uploadRoutes(api, ctx)
  roomCatalogueRoutes(api, ctx)
  signRoutes(api, ctx)
}
