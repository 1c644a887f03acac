// Record types that the app and the sandbox both read. Fields keep the backend's snake case.
// Every field the app reads may be missing or oddly typed on the wire; readers coerce at the edge.

export type Id = number | string

export interface ApiResponse<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** A page of a paged list: the items sit in `data`. */
export interface Paged<T> {
  data: T[]
  current_page?: number
  last_page?: number
  total?: number
}

export interface UserLevelInfo {
  gold: number
  diamond: number
  integral: number
  convert_rate: number
  level_code: number
  level_image: string
  auth_status: number
  room_delay: number
  give_rate: number
}

export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  address: string
  invite_code: string
  is_bangding: number
  info: UserLevelInfo
}

/** Answer of the login operations. */
export interface LoginAnswer {
  access_token: string
  expires_in: number
  uid: number
}

export interface Article {
  id: number
  image: string
  title: string
  is_read: number
  summary: string
  created_at: string
  content?: string
}

export interface VersionInfo {
  version: string
}
