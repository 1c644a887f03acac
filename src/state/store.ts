import { defineStore, type Pinia } from 'pinia'
import type { Storage } from '@/platform/host'
import type { UserInfo } from '@/common/records'
import { STORAGE_TOKEN, STORAGE_TOKEN_TIME } from '@/common/constants'

export interface LoginRecord {
  token: string
  /** The login answer's `expires_in`. */
  time: number
}

/**
 * The login state. `LOGIN` writes the token to storage and every store instance takes it from there
 * when created, so the natively rendered room pages, whose store is created when they open, see it.
 */
export function createAppStore(pinia: Pinia, storage: Storage) {
  const useApp = defineStore('app', {
    state: () => ({
      token: storage.get(STORAGE_TOKEN) ?? '',
      uid: 0,
      userInfoSlot: undefined as UserInfo | undefined,
      globalDataSlot: {} as Record<string, unknown>,
      /** The backend said the login is gone; the token stays until the next login replaces it. */
      loginLost: false,
    }),
    getters: {
      isLogin: (s) => s.token !== '',
      userInfo: (s): Partial<UserInfo> => s.userInfoSlot ?? {},
      globalData: (s) => s.globalDataSlot,
    },
    actions: {
      LOGIN(record: LoginRecord) {
        this.token = record.token
        this.loginLost = false
        storage.set(STORAGE_TOKEN, record.token)
        storage.set(STORAGE_TOKEN_TIME, String(record.time))
      },
      LOGIN_LOST() {
        this.loginLost = true
      },
      SETUID(uid: number) {
        this.uid = uid
      },
      LOGOUT(_byUser?: boolean) {
        this.token = ''
        this.uid = 0
        storage.remove(STORAGE_TOKEN)
        storage.remove(STORAGE_TOKEN_TIME)
      },
    },
  })
  return useApp(pinia)
}

export type AppStore = ReturnType<typeof createAppStore>
