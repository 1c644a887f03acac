import type { Host } from '@/platform/host'

/** 2: the registration agreement, 3: the privacy agreement. */
export const openAgreement = (host: Host, id: 2 | 3) => host.nav.navigateTo(`pages/house/message_detail?id=${id}`)
