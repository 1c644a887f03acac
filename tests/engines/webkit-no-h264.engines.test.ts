// @vitest-environment node
import { describe, it } from 'vitest'
import { engineJourney } from './support/journey'
import { webkit } from './support/webkit'

// WebKit without its media plugins: no WebRTC, and no decoder for the H.264 of the FLV and HLS streams (the
// decoders are ranked out, as if the plugin packages were missing). The room must say so, not stay black.
const engine = webkit({
  name: 'webkit-without-h264',
  env: { GST_PLUGIN_FEATURE_RANK: 'avdec_h264:NONE,openh264dec:NONE,vah264dec:NONE' },
})
const { createUser, open, done } = engineJourney(engine)

describe('a room in an engine that plays none of its stream kinds', () => {
  it('says so where the picture would be, and the room stays usable', async () => {
    const { token } = await createUser({ gold: 5000 })
    const phone = await open('pusher', 'pages/house/room/tbj_room?id=1', token)
    await phone.find('.live-player__note[role="status"]', '当前浏览器无法播放直播画面')
    await phone.find('section.page-frame[data-route="pages/house/room/tbj_room"] [data-test="start"]')
    await phone.shot('pusher-room')
    await done(phone)
  })
})
